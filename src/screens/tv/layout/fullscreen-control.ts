import { Signal, signal } from '@angular/core';
import { ScreenLifetime } from '../screen-lifetime';

/**
 * The screen's fullscreen state and toggle. `fullscreen` follows only the document's real state,
 * so a refused request or a leave through the browser's own key still shows the right texts.
 */
export class FullscreenControl {
  private readonly state = signal(false);

  /** The document shows an element in fullscreen. */
  readonly fullscreen: Signal<boolean> = this.state.asReadonly();

  constructor(private readonly doc: Document) {}

  /** Leaves fullscreen when the document has a fullscreen element, else asks for it on the root. */
  toggleFullscreen(): void {
    try {
      const request = this.doc.fullscreenElement
        ? this.doc.exitFullscreen()
        : this.doc.documentElement.requestFullscreen();
      request?.catch(() => undefined);
    } catch {
      // A refused request changes nothing; the change event alone moves `fullscreen`.
    }
  }

  /**
   * Follows the document's fullscreen changes and, outside the native shell, takes F11 for the
   * toggle; the key event is not stopped, so the screen's key handler sees it too.
   */
  listen(lifetime: ScreenLifetime, isNative: boolean): void {
    lifetime.listen(this.doc, 'fullscreenchange', () => this.state.set(this.doc.fullscreenElement !== null));
    if (isNative) return;
    lifetime.listen(
      this.doc,
      'keydown',
      (event) => {
        if ((event as KeyboardEvent).key !== 'F11') return;
        event.preventDefault();
        this.toggleFullscreen();
      },
      { capture: true },
    );
  }
}
