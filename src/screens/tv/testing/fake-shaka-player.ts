import shaka from 'shaka-player/dist/shaka-player.compiled';
import { Deferred, deferred } from '../../../testing/deferred';

/**
 * The parts of the in-page player that the screen's back end uses, recording each call in order.
 * Loads are held until the test settles them; `emit` fires one of the player's events.
 */
export class FakeShakaPlayer extends EventTarget {
  readonly calls: string[] = [];
  readonly configs: unknown[] = [];
  readonly responseFilters: shaka.extern.ResponseFilter[] = [];
  readonly requestFilters: shaka.extern.RequestFilter[] = [];
  readonly loads: { url: string; start: number | null | undefined; mimeType: string | undefined }[] = [];
  nextLoad: Deferred<void> = deferred<void>();
  attached: HTMLMediaElement | undefined;

  async attach(element: HTMLMediaElement): Promise<void> {
    this.calls.push('attach');
    this.attached = element;
  }
  configure(config: unknown): boolean {
    this.calls.push('configure');
    this.configs.push(config);
    return true;
  }
  getNetworkingEngine() {
    return {
      registerResponseFilter: (filter: shaka.extern.ResponseFilter) => {
        this.calls.push('responseFilter');
        this.responseFilters.push(filter);
      },
      registerRequestFilter: (filter: shaka.extern.RequestFilter) => {
        this.calls.push('requestFilter');
        this.requestFilters.push(filter);
      },
    };
  }
  override addEventListener(type: string, listener: EventListenerOrEventListenerObject | null): void {
    this.calls.push(`on ${type}`);
    super.addEventListener(type, listener);
  }
  load(url: string, start?: number | null, mimeType?: string): Promise<void> {
    this.loads.push({ url, start, mimeType });
    return this.nextLoad.promise;
  }
  async unload(): Promise<void> {
    this.calls.push('unload');
  }
  async destroy(): Promise<void> {
    this.calls.push('destroy');
  }
  getStats() {
    return { droppedFrames: 3, decodedFrames: 900, estimatedBandwidth: 7_960_000, width: 1280, height: 720 };
  }
  seekRange() {
    return { start: 0, end: 40 };
  }
  /** Fires a player event with the given detail, as the player's error events carry it. */
  emit(type: string, detail?: unknown): void {
    this.dispatchEvent(Object.assign(new Event(type), { detail }));
  }
  /** This fake where the back end expects the real player. */
  asPlayer(): shaka.Player {
    return this as unknown as shaka.Player;
  }
}
