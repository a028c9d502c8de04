import { UpdaterPlugin } from '../../bridges/app-updater/app-updater';
import { DesktopUpdater } from '../../bridges/desktop/desktop-updater';

/**
 * Gives the desktop updater the native plugin's shape. The desktop host compares versions itself,
 * so its answer becomes `latest` 1 over `current` 0 when a newer one exists.
 */
export function adaptDesktopUpdater(updater: DesktopUpdater): UpdaterPlugin {
  return {
    async getLatest({ versionUrl }) {
      const info = await updater.getLatest({ versionUrl });
      return {
        current: 0,
        latest: info.available ? 1 : 0,
        versionName: info.versionName,
        apkUrl: info.url ?? '',
        notes: info.notes ?? '',
        sha256: info.sha256,
      };
    },
    downloadAndInstall: ({ url, sha256 }) => updater.downloadAndInstall({ url, sha256: sha256 ?? '' }),
    async addListener(_eventName, listener) {
      const unsubscribe = updater.onProgress(listener);
      return { remove: async () => unsubscribe() };
    },
  };
}
