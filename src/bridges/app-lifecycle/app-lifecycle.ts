/** Ends one lifecycle listener. */
export interface LifecycleListenerHandle {
  remove(): Promise<void>;
}

/** The installed app's version as the host reports it. */
export interface AppVersionInfo {
  /** The version name, such as "1.4.2". */
  readonly version: string;
  /** The build number as text. */
  readonly build: string;
}

/**
 * The host's app-lifecycle events. In the native shell they come from the native bridge; elsewhere
 * the plugin's web implementation answers (the app counts as active while the page is visible).
 * @since 0.1.0
 */
export interface AppLifecycle {
  /** Calls `listener` whenever the app becomes active (true) or goes to the background (false). */
  onStateChange(listener: (isActive: boolean) => void): Promise<LifecycleListenerHandle>;
  /** Takes the hardware Back button over from the host for as long as the listener stays. */
  onBackButton(listener: () => void): Promise<LifecycleListenerHandle>;
  /** Calls `listener` whenever the app returns from the background (native shell only). */
  onResume(listener: () => void): Promise<LifecycleListenerHandle>;
  /** The app's version and build; fails outside the native shell, where the host cannot tell. */
  getInfo(): Promise<AppVersionInfo>;
}
