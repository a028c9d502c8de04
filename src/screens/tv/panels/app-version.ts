import { AppLifecycle } from '../../../bridges/app-lifecycle/app-lifecycle';
import { desktopVersion } from '../../../bridges/desktop/desktop-version';

/**
 * The app's version label: "v{version} ({build})" from the app-lifecycle plugin, else "v{version}"
 * from the desktop bridge, else empty. Never fails.
 */
export async function appVersionLabel(lifecycle: AppLifecycle): Promise<string> {
  try {
    const { version, build } = await lifecycle.getInfo();
    return `v${version} (${build})`;
  } catch {
    const version = await desktopVersion();
    return version ? `v${version}` : '';
  }
}
