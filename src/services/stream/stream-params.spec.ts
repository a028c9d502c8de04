/*
 * Pins the exact plaintext, because the cipher encrypts this string as it stands, so a moved pair
 * or a lost separator would change what is sent.
 */
import { streamParamString } from './stream-params';
import { LIVE_PARAMS } from '../../testing/live-params';

describe('streamParamString', () => {
  it('live: 17 pairs in the fixed order, each followed by ";", minvbr last', () => {
    const text = streamParamString(LIVE_PARAMS);
    expect(text).toBe(
      'sp=orvoexternal;u=user42;lang=eng;ss=AAECAwQFBgcICQoLDA0ODw;conn=BROWSER;device=42;stream=hp7000;' +
        'm=10.0.0.7;session=0b7e5c8a-3f2d-4c1b-9a8e-7d6c5b4a3f2e;ctime=1800000000000;player=m3u8;channel=btv_hd;' +
        'aa=false;adaptive=true;sig=sig-1;nofps-info=false;minvbr=100;',
    );
    // 17 semicolons cut the text into 18 pieces; the last is empty because the final pair also
    // ends in ";".
    expect(text.split(';')).toHaveLength(18);
  });

  it.each([
    { name: 'a whole millisecond', t: 1_799_999_000_000, written: '1799999000000' },
    { name: 'a fraction of a millisecond', t: 1_799_999_000_000.9, written: '1799999000000' },
  ])('with a start time at $name: 18 pairs, t after channel, floored', ({ t, written }) => {
    const pairs = streamParamString({ ...LIVE_PARAMS, t })
      .split(';')
      .slice(0, -1);
    expect(pairs).toHaveLength(18);
    // Eleven pairs, `sp` to `player`, stand before `channel`, so it has index 11 and `t` moves
    // `aa` from 12 to 13.
    expect(pairs[11]).toBe('channel=btv_hd');
    expect(pairs[12]).toBe(`t=${written}`);
    expect(pairs[17]).toBe('minvbr=100');
  });

  it('writes values as they are, unescaped', () => {
    expect(streamParamString({ ...LIVE_PARAMS, u: 'a b&c=d', device: 7 })).toContain('u=a b&c=d;lang=eng;');
  });
});
