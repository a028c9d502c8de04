import { ChangeDetectionStrategy, Component, DestroyRef, afterNextRender, computed, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { APP_LIFECYCLE } from '../bridges/app-lifecycle';
import { LifecycleListenerHandle } from '../bridges/app-lifecycle/app-lifecycle';
import { TvNavService } from '../services/tv-nav/tv-nav-service';
import { UpdateService } from '../services/update/update-service';
import { UpdateChip } from './update-chip/update-chip';
import { UpdateOverlay } from './update-overlay/update-overlay';

/**
 * The root of the page: the screen of the current route, with the update state drawn over it.
 * After the first render it starts focus navigation and the update checks, which follow the app
 * back into the foreground.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet, UpdateOverlay, UpdateChip],
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  /** Arrow-key focus navigation. */
  private readonly tvNav = inject(TvNavService);
  /** Update checks and their state. */
  protected readonly updates = inject(UpdateService);
  /** The host's app-state and Back events. */
  private readonly lifecycle = inject(APP_LIFECYCLE);
  /** The page-long listeners, released only if the root itself goes (as in tests). */
  private readonly listeners: Promise<LifecycleListenerHandle>[] = [];

  /** Which update layer covers the screens: none while idle, never both. */
  protected readonly layer = computed(() => {
    switch (this.updates.phase()) {
      case 'downloading':
      case 'installing':
        return 'overlay';
      case 'checking':
      case 'uptodate':
      case 'error':
        return 'chip';
      default:
        return 'none';
    }
  });

  constructor() {
    afterNextRender(() => this.startAfterFirstRender());
    inject(DestroyRef).onDestroy(() => this.releaseListeners());
  }

  private startAfterFirstRender(): void {
    this.tvNav.start();
    void this.updates.check();
    this.listeners.push(
      this.lifecycle.onStateChange((isActive) => {
        if (isActive) void this.updates.check();
      }),
      // Takes the hardware Back button from the host; the TV screen registers its own while shown.
      this.lifecycle.onBackButton(() => undefined),
    );
  }

  private releaseListeners(): void {
    for (const handle of this.listeners) {
      handle.then((listener) => listener.remove()).catch(() => undefined);
    }
  }
}
