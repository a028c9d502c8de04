/**
 * The values that differ between deployments; nothing else in the code names a host or an id.
 * This demo deployment runs against the embedded simulated platform, which serves the API,
 * the images and the streams on the page's own origin. A real deployment replaces this file.
 */
const pageOrigin = globalThis.location?.origin ?? 'https://127.0.0.1';
/** The object-storage host of the update manifests; the demo has none of its own. */
const updateManifestHost = pageOrigin;

export const deployment = {
  /** The platform API host that the native shell calls directly. */
  realApiHost: pageOrigin,
  /** The platform image host; an image's path is appended to it. */
  imagesHost: pageOrigin,
  /** The OAuth client identifier of the platform's web client. */
  clientId: '6f3b2c1e-9a4d-4e5f-8b7a-2d1c0e9f8a7b',
  /** Update manifests handed to the native and the desktop updater. */
  nativeUpdateManifestUrl: `${updateManifestHost}/version.json`,
  desktopUpdateManifestUrl: `${updateManifestHost}/desktop.json`,
  /** Streams of the DRM playback test screen and its licence server. */
  playbackTest: {
    clearDashUrl: `${pageOrigin}/test-assets/clear/dash.mpd`,
    widevineDashUrl: `${pageOrigin}/test-assets/widevine/dash.mpd`,
    widevineLicenseUrl: `${pageOrigin}/licence/widevine`,
  },
} as const;
