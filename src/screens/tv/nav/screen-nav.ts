import { Signal } from '@angular/core';
import { AppLifecycle } from '../../../bridges/app-lifecycle/app-lifecycle';
import { Channel } from '../../../services/channels/channel';
import { SectionId } from '../layout/section-entry';
import { ScreenLifetime } from '../screen-lifetime';
import { TvWriteView } from '../tv-state';
import { BackButton } from './back-button';
import { ChannelHop } from './channel-hop';
import { FocusRecovery } from './focus-recovery';
import { ScreenFocus } from './screen-focus';
import { ScreenKeyHandler } from './screen-key-handler';
import { TheatreMode, TheatrePlayback } from './theatre-mode';

/** The window event by which a host sends channel up (detail 1) or down (detail -1). */
export const HOST_CHANNEL_EVENT = 'tavelux:channel';

/** What playback offers the remote keys. */
export interface NavPlayback extends TheatrePlayback {
  play(channel: Channel): Promise<void>;
}

/** What the screen's remote keys, focus and theatre mode are built from. */
export interface ScreenNavInputs {
  /** The shared state: Back returns to the player view, leaving theatre mode sets the clock. */
  readonly state: TvWriteView<'view' | 'nowMs'> & { readonly isNative: boolean };
  /** The screen's own root element. */
  readonly host: HTMLElement;
  readonly lifetime: ScreenLifetime;
  readonly lifecycle: AppLifecycle;
  /** The carousel's filtered channel list, which the channel keys step through. */
  channels(): readonly Channel[];
  readonly showSettings: Signal<boolean>;
  readonly showLog: Signal<boolean>;
  closeSettings(): void;
  closeLog(): void;
  infoOpen(): boolean;
  closeInfo(): void;
  /** The chosen idle time before theatre mode, whole seconds. */
  theatreDelay(): number;
  /** The playback controller once the start-up has made it. */
  playback(): NavPlayback | null;
  /** Asks the video element to play. */
  playVideo(): Promise<void>;
  selectSection(id: SectionId): void;
  scrollEpgToPlaying(): void;
  focusFirst(selectors: string): void;
  toggleChannel(channelId: Channel['id']): void;
  toggleFavCurrentChannel(): void;
  /** The native back end's reload after the app resumed; absent outside the native shell. */
  wakeReload?(): void;
  log(msg: string): void;
}

/**
 * The TV screen's remote: the key handler, the channel hop, Back, focus moves and recovery, and
 * theatre mode, built together because each key reaches several of them. `listen` registers their
 * document, window and plugin listeners with the screen's lifetime.
 */
export class ScreenNav {
  readonly theatre: TheatreMode;
  readonly hop: ChannelHop;
  readonly focus: ScreenFocus;
  readonly recovery: FocusRecovery;
  readonly keys: ScreenKeyHandler;
  readonly back: BackButton;

  constructor(private readonly inputs: ScreenNavInputs) {
    const { state, host, lifetime } = inputs;
    const onActivity = (): void => this.theatre.onActivity();
    this.theatre = new TheatreMode({
      state,
      lifetime,
      delaySeconds: () => inputs.theatreDelay(),
      panelHoldsIdle: () => inputs.showSettings() || inputs.infoOpen(),
      playback: () => inputs.playback(),
      playVideo: () => inputs.playVideo(),
    });
    this.hop = new ChannelHop({
      channels: () => inputs.channels(),
      current: state.current,
      lifetime,
      host,
      onActivity,
      play: (channel) => void inputs.playback()?.play(channel),
    });
    this.focus = new ScreenFocus({ host, view: state.view, selectSection: (id) => inputs.selectSection(id) });
    this.recovery = new FocusRecovery({
      host,
      view: state.view,
      current: state.current,
      showSettings: () => inputs.showSettings(),
      infoOpen: () => inputs.infoOpen(),
      showLog: () => inputs.showLog(),
      focusRail: () => this.focus.focusRail(),
      log: (msg) => inputs.log(msg),
    });
    const { focus } = this;
    this.keys = new ScreenKeyHandler({
      host,
      view: state.view,
      isNative: state.isNative,
      showSettings: inputs.showSettings,
      showLog: inputs.showLog,
      infoOpen: () => inputs.infoOpen(),
      theatre: this.theatre.theatre,
      onActivity,
      stepChannel: (direction) => this.hop.stepChannel(direction),
      back: () => this.back.onBack(),
      toggleChannel: (id) => inputs.toggleChannel(id),
      toggleFavCurrentChannel: () => inputs.toggleFavCurrentChannel(),
      focus: this.focus,
      recovery: this.recovery,
      log: (msg) => inputs.log(msg),
    });
    this.back = new BackButton({
      state,
      destroyed: () => lifetime.disposed,
      showLog: inputs.showLog,
      showSettings: inputs.showSettings,
      infoOpen: () => inputs.infoOpen(),
      closeLog: () => inputs.closeLog(),
      closeInfo: () => inputs.closeInfo(),
      closeSettings: () => inputs.closeSettings(),
      theatre: this.theatre.theatre,
      onActivity,
      inRail: () => focus.inRail(),
      scrollEpgToPlaying: () => inputs.scrollEpgToPlaying(),
      focusFirst: (selectors) => inputs.focusFirst(selectors),
    });
  }

  /**
   * Registers, in this order: the key handler (capture phase), the host's channel event, the
   * activity sources of theatre mode, the hardware Back, and the resume triggers.
   */
  listen(): void {
    const { host, lifetime, lifecycle, state } = this.inputs;
    const doc = host.ownerDocument;
    const win = doc.defaultView ?? window;
    lifetime.listen(doc, 'keydown', (event) => this.keys.onKey(event as KeyboardEvent), { capture: true });
    lifetime.listen(win, HOST_CHANNEL_EVENT, (event) => this.onHostChannel(event));
    this.theatre.listen(doc);
    lifetime.trackNative(lifecycle.onBackButton(() => this.back.onBack()));
    lifetime.listen(doc, 'visibilitychange', () => {
      if (doc.visibilityState === 'visible') this.recovery.onResume('visible');
    });
    lifetime.listen(win, 'focus', () => this.recovery.onResume('window focus'));
    if (state.isNative) {
      lifetime.trackNative(
        lifecycle.onResume(() => {
          this.recovery.onResume('resume');
          this.inputs.wakeReload?.();
        }),
      );
    }
  }

  private onHostChannel(event: Event): void {
    const detail: unknown = (event as CustomEvent).detail;
    const { showSettings, showLog, infoOpen } = this.inputs;
    if ((detail === 1 || detail === -1) && !showSettings() && !showLog() && !infoOpen()) this.hop.stepChannel(detail);
  }
}
