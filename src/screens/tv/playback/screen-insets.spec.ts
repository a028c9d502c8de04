/*
 * Checks the inset line of the diagnostics log, its asynchronous logging through a fake native
 * player, and the removal of the stored preference. The line is compared as a whole text, so a
 * change of format or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { guardNativePlayer } from '../../../bridges/native-player/guard-native-player';
import { FakeNativePlayer } from '../../../testing/fake-native-player';
import { detectOverscan, loadOverscan, overscanLine } from './screen-insets';

describe('overscanLine', () => {
  it.each([
    {
      name: 'usable width 64 device pixels short at dpr 2, no left or right',
      insets: { realW: 1920, usableW: 1856, realH: 1080, usableH: 1080, rawInsets: 'none', density: 2 },
      dpr: 2,
      line: '▦os ins=none d=2 real=1920x1080 usable=1856x1080 → x16.0 y0.0px',
    },
    {
      name: 'a larger side inset wins, the error is appended',
      insets: { left: 3, right: 20.25, top: 7, realW: 1920, usableW: 1900, error: 'no display cutout' },
      dpr: 1,
      line: '▦os ins=- d=- real=1920x- usable=1900x- → x20.3 y7.0px err=no display cutout',
    },
    {
      name: 'a usable area larger than the screen gives no inset',
      insets: { realW: 1280, usableW: 1920, realH: 720, usableH: 0 },
      dpr: 1,
      line: '▦os ins=- d=- real=1280x720 usable=1920x0 → x0.0 y0.0px',
    },
  ])('$name', ({ insets, dpr, line }) => {
    // First case: (1920 - 1856) / 2 / 2 = 16.0. Second: the width gives only 10, so the right
    // inset of 20.25 wins and is written as 20.3. Third: the negative difference is held at 0, and
    // a usable height of 0 counts as missing.
    expect(overscanLine(insets, dpr)).toBe(line);
  });
});

describe('detectOverscan', () => {
  it('logs the reply at the page’s pixel ratio, or the failure', async () => {
    const plugin = new FakeNativePlayer();
    const lines: string[] = [];
    plugin.overscan = { realW: 1920, usableW: 1856 };
    // Without a pixel ratio 1 is used, so 64 missing pixels give 32.0 a side.
    await detectOverscan(guardNativePlayer(plugin), undefined, (msg) => lines.push(msg));
    plugin.overscanFails = new Error('not on this device');
    // The failure is caught and logged, so the awaited call still resolves and adds exactly one
    // line.
    await detectOverscan(guardNativePlayer(plugin), 2, (msg) => lines.push(msg));
    expect(lines).toEqual(['▦os ins=- d=- real=1920x- usable=1856x- → x32.0 y0.0px', '▦os error not on this device']);
  });
});

describe('loadOverscan', () => {
  it.each([
    { isNative: true, left: null },
    { isNative: false, left: '12' },
  ])('native shell $isNative', ({ isNative, left }) => {
    // The key is written out here, so the test also pins the name under which the preference is
    // stored.
    localStorage.setItem('tavelux.overscan', '12');
    loadOverscan(isNative);
    expect(localStorage.getItem('tavelux.overscan')).toBe(left);
  });
});
