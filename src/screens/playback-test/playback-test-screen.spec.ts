/*
 * Tests the playback test screen without a working player: in jsdom the browser check fails, so
 * set-up stops before a player is created or the probe is started. The rendered rows are read by
 * their labels. The Widevine probe is tested by calling it directly against a fake
 * `requestMediaKeySystemAccess` put on the global `navigator`, which has to be removed again after
 * each test.
 */
import { TestBed } from '@angular/core/testing';
import { PlaybackTestScreen } from './playback-test-screen';
import { TEST_STREAM_PRESETS } from './test-stream-presets';

/** The screen in jsdom, which has no Media Source Extensions: an unsupported browser. */
async function setup() {
  const fixture = TestBed.createComponent(PlaybackTestScreen);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Finds the `dt` with exactly this text and reads the element after it; null means the row is
  // not rendered.
  const row = (label: string) => {
    const term = [...host.querySelectorAll('dt')].find((dt) => dt.textContent === label);
    return term?.nextElementSibling?.textContent ?? null;
  };
  return { fixture, screen: fixture.componentInstance, host, row };
}

/** Grants exactly the given robustness levels and records what was asked. */
function grantWidevine(granted: readonly string[]) {
  const asked: MediaKeySystemConfiguration[][] = [];
  const request = vi.fn(async (keySystem: string, configs: MediaKeySystemConfiguration[]) => {
    asked.push(configs);
    // The probe sends one configuration with one video capability per request, so the first of
    // each carries the level being asked for.
    const level = configs[0].videoCapabilities?.[0].robustness ?? '';
    // Thrown inside an async function, this becomes a rejected promise, which the screen counts as
    // a level not granted.
    if (keySystem !== 'com.widevine.alpha' || !granted.includes(level))
      throw new DOMException('Unsupported keySystem or supportedConfigurations.', 'NotSupportedError');
    // The screen uses only the fact that the request succeeded, so an empty object will do.
    return {} as MediaKeySystemAccess;
  });
  // Without `configurable` the property could be neither redefined by a later test nor deleted in
  // the clean-up.
  Object.defineProperty(navigator, 'requestMediaKeySystemAccess', { value: request, configurable: true });
  return asked;
}

describe('PlaybackTestScreen', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    Reflect.deleteProperty(navigator, 'requestMediaKeySystemAccess');
  });

  describe('in an unsupported browser', () => {
    it('says so, keeps "probing…" and creates no player', async () => {
      // Installed before the screen opens, so that a probe started during set-up would be
      // recorded; the empty list below shows there was none.
      const asked = grantWidevine(['SW_SECURE_CRYPTO']);
      const { row } = await setup();
      expect(row('Status')).toBe('Idle — pick a stream.');
      expect(row('Device DRM')).toBe('probing…');
      expect(row('Error')).toBe('This browser/WebView is NOT supported by Shaka Player.');
      expect(asked).toEqual([]);
    });

    it('a load fails with the load-failed texts, after clearing the earlier error', async () => {
      const { fixture, host, screen, row } = await setup();
      const button = [...host.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === TEST_STREAM_PRESETS[0].name,
      );
      expect([...host.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
        'Clear DASH (Sintel, no DRM)',
        'Widevine DASH (Sintel, DRM)',
      ]);
      button?.click();
      // The click does not hand back the promise of the load, so the test polls the status signal
      // and renders before reading the rows.
      await vi.waitFor(() => expect(screen.status()).toBe('Load failed.'));
      await fixture.whenStable();
      expect(row('Status')).toBe('Load failed.');
      // The code reads n/a because a plain `Error` has no `code` property.
      expect(row('Error')).toBe('Load failed — code n/a: No Shaka Player instance on this page');
      expect(host.querySelector('dd.err')).not.toBeNull();
      expect(row('Stream DRM')).toBeNull();
    });
  });

  describe('probeWidevine', () => {
    // Levels are listed in probe order, not in the order they are granted: SW_SECURE_DECODE before
    // SW_SECURE_CRYPTO in the row still gives CRYPTO first. A single level starting with HW_ is
    // enough for the L1 verdict.
    it.each([
      { name: 'none granted', granted: [], text: 'Widevine NOT available on this device ❌' },
      {
        name: 'only the software levels',
        granted: ['SW_SECURE_DECODE', 'SW_SECURE_CRYPTO'],
        text: 'Widevine levels: SW_SECURE_CRYPTO, SW_SECURE_DECODE → L3 (software) only ⚠️',
      },
      {
        name: 'all five',
        granted: ['HW_SECURE_ALL', 'HW_SECURE_DECODE', 'HW_SECURE_CRYPTO', 'SW_SECURE_DECODE', 'SW_SECURE_CRYPTO'],
        text: 'Widevine levels: SW_SECURE_CRYPTO, SW_SECURE_DECODE, HW_SECURE_CRYPTO, HW_SECURE_DECODE, HW_SECURE_ALL → L1 (hardware) available ✅',
      },
      {
        name: 'only HW_SECURE_ALL',
        granted: ['HW_SECURE_ALL'],
        text: 'Widevine levels: HW_SECURE_ALL → L1 (hardware) available ✅',
      },
    ])('$name', async ({ granted, text }) => {
      const { fixture, screen, row } = await setup();
      const asked = grantWidevine(granted);
      await screen.probeWidevine();
      await fixture.whenStable();
      expect(row('Device DRM')).toBe(text);
      // A refusal does not end the loop, so five requests are made whatever was granted.
      expect(asked).toHaveLength(5);
    });

    it('asks one cenc configuration with one avc1 video capability per level, in order', async () => {
      const { screen } = await setup();
      const asked = grantWidevine([]);
      await screen.probeWidevine();
      expect(asked).toEqual(
        ['SW_SECURE_CRYPTO', 'SW_SECURE_DECODE', 'HW_SECURE_CRYPTO', 'HW_SECURE_DECODE', 'HW_SECURE_ALL'].map(
          (robustness) => [
            {
              initDataTypes: ['cenc'],
              videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"', robustness }],
            },
          ],
        ),
      );
    });

    it('a web view without key-system access reads as not available', async () => {
      const { screen } = await setup();
      // Calling undefined throws a TypeError inside the probe's try block, so every level counts
      // as refused and the method still finishes normally.
      Object.defineProperty(navigator, 'requestMediaKeySystemAccess', { value: undefined, configurable: true });
      await screen.probeWidevine();
      expect(screen.robustness()).toBe('Widevine NOT available on this device ❌');
    });
  });
});
