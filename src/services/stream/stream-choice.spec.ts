import { Channel, PlayerCfgRef, PublishingPoint } from '../channels/channel';
import { choosePlayerCfgEntry, choosePublishingPoint, mimeTypeFor, playerFor, streamVariant } from './stream-choice';
import { PlayerCfg, RndProfile } from './stream-records';

function point(
  name: string,
  playerCfgs: PlayerCfgRef[] = [],
  profileIds: PublishingPoint['profileIds'] = [],
): PublishingPoint {
  return { publishingPoint: name, playerCfgs, profileIds };
}

function channelWith(points: PublishingPoint[]): Channel {
  return {
    id: 1,
    name: 'bTV',
    shortName: 'bTV',
    images: [],
    categories: [],
    liveEnabled: true,
    publishingPoint: points,
    drmRequired: false,
    cutvEnabled: false,
    cutvDelay: 0,
  };
}

const entry = (id: number, type = 'live'): PlayerCfgRef => ({ id, type, sig: `sig${id}` });

describe('publishing point', () => {
  it.each([
    {
      name: 'the first point with player configurations',
      points: [point('a'), point('b', [entry(1)]), point('c', [entry(2)])],
      chosen: 'b',
    },
    { name: 'the first point when none has any', points: [point('a'), point('b')], chosen: 'a' },
  ])('$name', ({ points, chosen }) => {
    expect(choosePublishingPoint(channelWith(points)).publishingPoint).toBe(chosen);
  });

  it('a channel without points is refused by name', () => {
    expect(() => choosePublishingPoint(channelWith([]))).toThrow('Channel bTV has no publishing point');
  });
});

describe('player configuration', () => {
  const cfgs = new Map<PlayerCfg['id'], PlayerCfg>([
    [1, { id: 1, protocolIdentifier: 'dash' }],
    [2, { id: 2, protocolIdentifier: 'm3u8_hls_v3' }],
    [3, { id: 3, protocolIdentifier: 'm3u8' }],
    [4, { id: 4, protocolIdentifier: 'm3u8' }],
  ]);

  it.each([
    {
      name: 'exact "m3u8" beats one that contains it',
      entries: [entry(1), entry(2), entry(3)],
      chosen: 3,
    },
    {
      name: 'a live entry beats one of another type',
      entries: [entry(4, 'catchup'), entry(2)],
      chosen: 2,
    },
    { name: 'containing "m3u8" beats other protocols', entries: [entry(1), entry(2)], chosen: 2 },
    {
      name: 'the first live entry when none is HLS',
      entries: [entry(9, 'vod'), entry(1)],
      chosen: 1,
    },
    {
      name: 'the first live entry when none has a record',
      entries: [entry(8), entry(9)],
      chosen: 8,
    },
    {
      name: 'the first entry when none is live',
      entries: [entry(1, 'vod'), entry(3, 'catchup')],
      chosen: 1,
    },
  ])('$name', ({ entries, chosen }) => {
    expect(choosePlayerCfgEntry(channelWith([]), point('p', entries), cfgs).id).toBe(chosen);
  });

  it('a point without player configuration is refused', () => {
    expect(() => choosePlayerCfgEntry(channelWith([]), point('p'), cfgs)).toThrow(
      'Channel bTV has no player configuration',
    );
  });
});

describe('player and MIME type from the protocol', () => {
  it.each([
    { protocol: 'm3u8', player: 'm3u8', mime: 'application/vnd.apple.mpegurl' },
    { protocol: 'hls_m3u8_dash', player: 'm3u8', mime: 'application/vnd.apple.mpegurl' },
    { protocol: 'mpeg-dash', player: 'dash', mime: 'application/dash+xml' },
    { protocol: 'smooth', player: 'smooth', mime: 'application/vnd.apple.mpegurl' },
    { protocol: undefined, player: 'm3u8', mime: 'application/vnd.apple.mpegurl' },
    { protocol: '', player: 'm3u8', mime: 'application/vnd.apple.mpegurl' },
    { protocol: 42, player: 'm3u8', mime: 'application/vnd.apple.mpegurl' },
  ])('$protocol gives $player', ({ protocol, player, mime }) => {
    expect(playerFor(protocol)).toBe(player);
    expect(mimeTypeFor(playerFor(protocol))).toBe(mime);
  });
});

describe('stream variant', () => {
  const profiles = new Map<RndProfile['id'], RndProfile>([
    [5, { id: 5, coreStreamId: 'hp3500' }],
    [6, { id: 6 }],
    [7, { id: 7, coreStreamId: '' }],
  ]);

  it.each([
    { name: 'the first profile names it', ids: [5, 6], stream: 'hp3500' },
    { name: 'only the first profile counts', ids: [6, 5], stream: 'hp7000' },
    { name: 'an empty coreStreamId', ids: [7], stream: 'hp7000' },
    { name: 'an unknown profile', ids: [99], stream: 'hp7000' },
    { name: 'no profiles', ids: [], stream: 'hp7000' },
  ])('$name: $stream', ({ ids, stream }) => {
    expect(streamVariant(point('p', [], ids), profiles)).toBe(stream);
  });
});
