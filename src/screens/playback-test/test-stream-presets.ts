import { deployment } from '../../core/deployment';

/** One stream the DRM playback test can play. */
export interface TestStreamPreset {
  /** The button label. */
  readonly name: string;
  /** Address of a DASH manifest. */
  readonly manifest: string;
  /** Address of a Widevine licence server that needs no authentication, or none for clear content. */
  readonly license?: string;
}

/** The test streams, in button order; their addresses are deployment settings. */
export const TEST_STREAM_PRESETS: readonly TestStreamPreset[] = [
  { name: 'Clear DASH (Sintel, no DRM)', manifest: deployment.playbackTest.clearDashUrl },
  {
    name: 'Widevine DASH (Sintel, DRM)',
    manifest: deployment.playbackTest.widevineDashUrl,
    license: deployment.playbackTest.widevineLicenseUrl,
  },
];
