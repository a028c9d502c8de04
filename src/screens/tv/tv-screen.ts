import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { APP_LIFECYCLE } from '../../bridges/app-lifecycle';
import { NATIVE_PLAYER } from '../../bridges/native-player';
import { isNativeApp } from '../../bridges/native-platform';
import { readDiagLog } from '../../core/diag-log';
import { AuthService } from '../../services/auth/auth-service';
import { ChannelsService } from '../../services/channels/channels-service';
import { FavoritesService } from '../../services/favorites/favorites-service';
import { StreamService } from '../../services/stream/stream-service';
import { TvNavService } from '../../services/tv-nav/tv-nav-service';
import { UpdateService } from '../../services/update/update-service';
import { failureText } from './failure-text';
import { ChannelFilter } from './browse/channel-filter';
import { ChannelsView } from './browse/channels-view';
import { EpgGuide } from './epg/epg-guide';
import { EpgStripView } from './epg/epg-strip-view';
import { EpgViewItem, clockLabel, dayLabel } from './epg/epg-view';
import { FAVORITES_FOCUS, FavoritePlayback, FavoritesViewModel } from './browse/favorites-view-model';
import { FavoritesView } from './browse/favorites-view';
import { ResumeTracker } from './browse/resume-tracker';
import { applyCarouselWheel, scrollCarouselFrom } from './layout/carousel-scroll';
import { ChannelSidebar } from './layout/channel-sidebar';
import { ControlsBar } from './layout/controls-bar';
import { EmptyHome } from './layout/empty-home';
import { FullscreenControl } from './layout/fullscreen-control';
import { LoadingOverlay } from './layout/loading-overlay';
import { EPG_STRIP_CLASS, HOME_BUTTON_SELECTOR } from './layout/screen-hooks';
import { provideScreenIcons } from './layout/screen-icons';
import { SECTIONS, SectionId } from './layout/section-entry';
import { SectionRail } from './layout/section-rail';
import { ScreenNav } from './nav/screen-nav';
import { TheatreDelay } from './nav/theatre-delay';
import { appVersionLabel } from './panels/app-version';
import { DiagnosticsPanel } from './panels/diagnostics-panel';
import { InfoPanel } from './panels/info-panel';
import { ProgramInfo } from './panels/program-info';
import { ProgrammeTimeLabels } from './panels/programme-time-labels';
import { ScreenPanels } from './panels/screen-panels';
import { SettingsPanel } from './panels/settings-panel';
import { HEARTBEAT_INTERVAL_MS } from './playback/heartbeat';
import { PlaybackController } from './playback/playback-controller';
import { Channel } from '../../services/channels/channel';
import { PlaybackHooks } from './playback/playback-hooks';
import { CATCHUP_EXPIRED_MSG, DEFAULT_CUTV_DELAY_MS, isReplayable } from './playback/time-model';
import { PlayerBackend } from './playback/player-backend';
import { PLAYER_BACKEND_FACTORY } from './playback/player-backend-factory';
import { detectOverscan, loadOverscan } from './playback/screen-insets';
import { StallWatchdog, WATCHDOG_INTERVAL_MS } from './playback/stall-watchdog';
import { logViewportDiag } from './playback/viewport-diag';
import { NativeHandle, ScreenLifetime } from './screen-lifetime';
import { ScreenStatus } from './screen-status';
import { startFailureLine } from './start-failure';
import { ScreenView, createTvState, pageHasTouch } from './tv-state';

/** Period of the screen's clock. */
export const TICK_MS = 1000;
/** How long the toast stays after each new text. */
export const ERROR_CLEAR_MS = 6000;
/** How long the start-up waits, after the channel list, for a running update check to decide. */
export const UPDATE_DECISION_WAIT_MS = 12_000;
/** How often that wait looks at the update phase. */
export const CHECK_DECISION_POLL_MS = 100;
/** Where focus goes when a content view is opened from the rail. */
const VIEW_FOCUS: Record<ScreenView, string> = {
  player: '.channel.active, .channel',
  channels: '.cat-tab.active, .cat-tab, .browse-grid .channel',
  favorites: FAVORITES_FOCUS,
};
/** The safe-area insets: the screen draws to the edges of the viewport. */
const NO_INSET = '0px';
/** The video's poster: a plain black 16:9 picture, so no broken-image frame shows before a stream. */
const BLACK_POSTER =
  "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='16' height='9'%3E%3Crect width='16' height='9'/%3E%3C/svg%3E";

/**
 * The main screen: the shell that holds the shared state, pushes it out through its three effects,
 * runs the start-up once after the first render and tears everything down when the route is left.
 * Each concern lives in its own file and gets only the state it may write; every timer, listener
 * and native handle belongs to `lifetime`.
 */
@Component({
  selector: 'app-home',
  imports: [
    SectionRail,
    LoadingOverlay,
    EmptyHome,
    ChannelSidebar,
    ControlsBar,
    EpgStripView,
    ChannelsView,
    FavoritesView,
    InfoPanel,
    SettingsPanel,
    DiagnosticsPanel,
  ],
  providers: [provideScreenIcons()],
  templateUrl: './tv-screen.html',
  styleUrl: './tv-screen.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TvScreen {
  /** Channel list and guides. */
  protected readonly channelsSvc = inject(ChannelsService);
  /** Stream addresses; the playback controller uses it. */
  protected readonly streamSvc = inject(StreamService);
  /** The session, watched for its loss. */
  private readonly auth = inject(AuthService);
  /** Leaves for the sign-in screen. */
  private readonly router = inject(Router);
  /** The screen's own root element. */
  protected readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Focus placement. */
  private readonly tvNav = inject(TvNavService);
  /** Update checks and their phase. */
  protected readonly updates = inject(UpdateService);
  /** Favourite channels and programmes. */
  protected readonly favs = inject(FavoritesService);
  /** The host's app lifecycle: version and build. */
  private readonly lifecycle = inject(APP_LIFECYCLE);
  /** Makes the player back end of this host. */
  private readonly makeBackend = inject(PLAYER_BACKEND_FACTORY);
  /** The native shell's player, asked for its screen insets at start. */
  private readonly nativePlayer = inject(NATIVE_PLAYER);

  /** Catch-up window of a channel that gives none. */
  static readonly DEFAULT_CUTV_DELAY_MS = DEFAULT_CUTV_DELAY_MS;
  /** The message of a catch-up that has left the channel's window. */
  static readonly CATCHUP_EXPIRED_MSG = CATCHUP_EXPIRED_MSG;

  /** The video element that the in-page player plays into. */
  protected readonly videoRef = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  /** The state that the screen's concerns share. */
  readonly state = createTvState({
    now: Date.now(),
    logs: readDiagLog(),
    isNative: isNativeApp(),
    isTouch: pageHasTouch(),
  });
  /** Owner of every timer, listener and native handle of this screen. */
  readonly lifetime = new ScreenLifetime();
  /** The app's version label. */
  readonly appVersion = signal('');
  /** What the screen says of a failed start-up; it outlives the toast, which shows only under a current channel. */
  readonly startFailure = signal('');

  /** The rail's sections. */
  readonly sections = SECTIONS;
  /** The horizontal safe-area inset as a CSS length. */
  readonly safeX = computed(() => NO_INSET);
  /** The vertical safe-area inset as a CSS length. */
  readonly safeY = computed(() => NO_INSET);
  /** The current channel's logo address; null without a current channel or without an image. */
  readonly currentLogo = computed(() => {
    const channel = this.state.current();
    return channel ? this.channelsSvc.logoUrl(channel) : null;
  });
  /** The category and search that narrow the channel list; the carousel shows `filteredChannels`. */
  readonly channelFilter = new ChannelFilter(this.channelsSvc.channels, (channel) => this.channelsSvc.logoUrl(channel));
  private readonly fullscreenControl = new FullscreenControl(inject(DOCUMENT));
  /** The document shows an element in fullscreen. */
  readonly fullscreen = this.fullscreenControl.fullscreen;

  protected readonly poster = BLACK_POSTER;
  private readonly status = new ScreenStatus(this.state, this.lifetime);
  private readonly errorTimer = this.lifetime.oneShot();
  private readonly stall = new StallWatchdog({
    probe: () => this.backend?.mediaProbe() ?? null,
    current: this.state.current,
    paused: this.state.paused,
    log: (msg) => this.log(msg),
  });
  /** The player back end, chosen and set up by the start-up. */
  private backend: PlayerBackend | undefined;
  /** Keeps the resume point of the favourite programme under the seek bar current while it plays. */
  private readonly resume = new ResumeTracker({
    state: this.state,
    isProgram: (eventId) => this.favs.isProgram(eventId),
    updateProgress: (eventId, resumeMs) => this.favs.updateProgress(eventId, resumeMs),
    currentWall: () => this.currentWall(),
  });
  /** What playback calls of the concerns built after it; each fills its own member. */
  /** The current channel's guide in the EPG strip, windowed around what is in view. */
  readonly epgGuide = new EpgGuide({
    state: this.state,
    channels: this.channelsSvc,
    isReplayable: (channel, atMs) => isReplayable(channel, atMs, Date.now()),
    strip: () => this.host.nativeElement.querySelector<HTMLElement>(`.${EPG_STRIP_CLASS}`),
    lifetime: this.lifetime,
  });
  /** Percent of a live programme elapsed at the screen's clock, for the strip's live pin. */
  protected readonly liveProgress = (item: EpgViewItem): number => this.playback.liveProgress(item);

  /** The strip's day and clock labels, shared by the panels and the favourites view. */
  protected readonly timeLabels: ProgrammeTimeLabels = { dayLabel: (ms) => dayLabel(ms), clockLabel };
  /** The favourites view: its channel tiles, marking programmes and playing favourites. */
  readonly favorites = new FavoritesViewModel({
    state: this.state,
    channels: this.channelsSvc.channels,
    channelSet: this.favs.channelSet,
    logoUrl: (channel) => this.channelsSvc.logoUrl(channel),
    toggleProgram: (program) => this.favs.toggleProgram(program),
    toggleChannel: (channelId) => this.favs.toggleChannel(channelId),
    focusFirst: (selectors) => this.tvNav.focusFirst(selectors),
    playback: this.favoritePlayback(),
  });
  /** The programme info panel. */
  readonly info = new ProgramInfo({
    loadEventDetail: (eventId) => this.channelsSvc.loadEventDetail(eventId),
    focusFirst: (selectors) => this.tvNav.focusFirst(selectors),
    onActivity: () => this.onActivity(),
    log: (msg) => this.log(msg),
    document: inject(DOCUMENT),
  });
  /** The settings and diagnostics panels. */
  readonly panels = new ScreenPanels({
    state: this.state,
    focusFirst: (selectors) => this.tvNav.focusFirst(selectors),
    check: () => this.updates.check(),
    // Destroys the in-page player; the native back end stops the native one.
    stopPlayers: () => this.backend?.destroy(),
    logout: () => this.auth.logout(),
    navigateToLogin: () => void this.router.navigate(['/login']),
  });
  /** The idle time before theatre mode, chosen in the settings panel. */
  readonly theatreDelay = new TheatreDelay(() => this.onActivity());
  /** Remote keys, channel hop, Back, focus recovery and theatre mode. */
  readonly nav = new ScreenNav({
    state: this.state,
    host: this.host.nativeElement,
    lifetime: this.lifetime,
    lifecycle: this.lifecycle,
    channels: () => this.channelFilter.filteredChannels().map((tile) => tile.channel),
    showSettings: this.panels.showSettings,
    showLog: this.panels.showLog,
    closeSettings: () => this.panels.closeSettings(),
    closeLog: () => this.panels.closeLog(),
    infoOpen: () => this.info.infoProgram() !== null,
    closeInfo: () => this.info.closeInfo(),
    theatreDelay: () => this.theatreDelay.theatreDelay(),
    playback: () => this.playback,
    playVideo: () => this.videoRef().nativeElement.play(),
    selectSection: (id) => this.selectSection(id),
    scrollEpgToPlaying: () => this.epgGuide.window.scrollEpgToPlaying(),
    focusFirst: (selectors) => this.tvNav.focusFirst(selectors),
    toggleChannel: (channelId) => this.favs.toggleChannel(channelId),
    toggleFavCurrentChannel: () => this.toggleFavCurrentChannel(),
    wakeReload: () => void this.backend?.wakeReload?.('resume'),
    log: (msg) => this.log(msg),
  });
  private readonly playbackHooks: PlaybackHooks = {
    guide: this.epgGuide,
    resume: this.resume,
    theatre: this.nav.theatre,
  };
  /** Channel starts, loads, clocks and seeks; the controls call it. */
  readonly playback = new PlaybackController({
    state: this.state,
    feedback: this.status,
    lifetime: this.lifetime,
    streams: this.streamSvc,
    accessToken: () => this.auth.getAccessToken(),
    focusFirst: (selectors) => this.tvNav.focusFirst(selectors),
    hooks: this.playbackHooks,
    updating: () => this.updates.updating(),
  });
  /** The settings or the diagnostics panel is open: the bands and the browse views are inert. */
  protected readonly settingsOrLogOpen = computed(() => this.panels.showSettings() || this.panels.showLog());

  constructor() {
    effect(() => this.returnToLoginWhenSessionLost());
    effect(() => this.clearErrorLater());
    effect(() => this.haltPlaybackForUpdate());
    afterNextRender(() => void this.init());
    inject(DestroyRef).onDestroy(() => this.teardown());
  }

  /** Appends a line to the diagnostics log and shows it. */
  log(msg: string): void {
    this.status.log(msg);
  }

  /** Requests the spinner, at once or after its delay. */
  showLoading(immediate: boolean): void {
    this.status.showLoading(immediate);
  }

  /** Hides the spinner. */
  hideLoading(): void {
    this.status.hideLoading();
  }

  /** See `ScreenLifetime.trackNative`. */
  trackNative(handle: NativeHandle | Promise<NativeHandle>): void {
    this.lifetime.trackNative(handle);
  }

  /**
   * Completes once no update check is running, or once `limitMs` has passed, or when the screen
   * goes; never fails.
   */
  waitForCheckDecision(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const deadline = Date.now() + limitMs;
      const poll = this.lifetime.oneShot();
      const look = (): void => {
        if (this.updates.phase() !== 'checking' || Date.now() >= deadline) resolve();
        else poll.start(Math.min(CHECK_DECISION_POLL_MS, deadline - Date.now()), look);
      };
      this.lifetime.listeners.addEventListener('abort', () => resolve(), { once: true });
      look();
    });
  }

  /** The start-up, once after the first render; a failing step ends it with its message shown. */
  async init(): Promise<void> {
    const gone = (): boolean => this.lifetime.disposed;
    let channelListFailed = false;
    try {
      this.log('● app started');
      loadOverscan(this.state.isNative);
      this.theatreDelay.loadTheatreDelay();
      if (this.state.isNative) void detectOverscan(this.nativePlayer, window.devicePixelRatio, (msg) => this.log(msg));
      logViewportDiag(this.lifetime, window, this.host.nativeElement, (msg) => this.log(msg));
      this.lifetime.every(HEARTBEAT_INTERVAL_MS, () => this.writeHeartbeat());
      this.lifetime.every(WATCHDOG_INTERVAL_MS, () => this.stall.checkStall());
      const backend = this.createBackend();
      this.backend = backend;
      this.playback.connect(backend);
      await backend.setup();
      if (gone()) return;
      // The document, window and plugin listeners belong to the concerns that handle them; each
      // registers through `lifetime` here, after the back end and before the clock.
      this.fullscreenControl.listen(this.lifetime, this.state.isNative);
      this.nav.listen();
      if (!this.state.isNative) this.setupCarouselMouseNav();
      void appVersionLabel(this.lifecycle).then((label) => this.appVersion.set(label));
      this.lifetime.every(TICK_MS, () => this.tick(Date.now()));
      void this.updates.check();
      await this.channelsSvc.loadChannels().catch((failure: unknown) => {
        channelListFailed = true;
        throw failure;
      });
      if (gone()) return;
      await this.waitForCheckDecision(UPDATE_DECISION_WAIT_MS);
      if (gone() || this.updates.updating()) return;
      // A viewer who has already moved on (a view opened while the list loaded) keeps their place.
      if (!this.nav.recovery.focusIsUsable()) this.tvNav.focusFirst(HOME_BUTTON_SELECTOR);
    } catch (failure) {
      const text = failureText(failure);
      // The toast clears itself; the log and the empty home keep why the screen has nothing to show.
      this.log(`✖ start-up failed: ${text}`);
      this.state.error.set(text);
      this.startFailure.set(startFailureLine(text, channelListFailed));
    } finally {
      this.state.loading.set(false);
    }
  }

  /** Opens a section of the rail: a content view, with focus placed in it. */
  selectSection(id: SectionId): void {
    if (id === 'settings') {
      this.panels.openSettings();
      return;
    }
    this.panels.dismissSettings();
    this.state.view.set(id);
    this.tvNav.focusFirst(VIEW_FOCUS[id]);
    if (id === 'player') this.epgGuide.window.scrollEpgToPlaying();
  }

  /** A channel chosen in a browse view: back to the player view, the channel started live. */
  async playFromBrowser(channel: Channel): Promise<void> {
    this.state.view.set('player');
    await this.playback.play(channel);
  }

  /** Asks the document to enter or leave fullscreen; a refusal is ignored. */
  toggleFullscreen(): void {
    this.fullscreenControl.toggleFullscreen();
  }

  /** Marks or unmarks the current channel as a favourite. */
  toggleFavCurrentChannel(): void {
    const channel = this.state.current();
    if (channel) this.favs.toggleChannel(channel.id);
  }

  /** Scrolls the list of the clicked arrow's carousel by most of its visible width. */
  scrollCarousel(event: Event, direction: -1 | 1): void {
    if (scrollCarouselFrom(event.currentTarget, direction)) this.onActivity();
  }

  /** A mostly vertical wheel turn over a carousel scrolls it sideways. */
  setupCarouselMouseNav(): void {
    this.lifetime.listen(
      this.host.nativeElement,
      'wheel',
      (event) => {
        if (applyCarouselWheel(event as WheelEvent)) this.onActivity();
      },
      { passive: false },
    );
  }

  /** The picture's wall-clock time; before the start-up has made the controller nothing plays. */
  private currentWall(): number {
    return this.playback.currentWall();
  }

  /** What favourites need of playback; the controller exists once the start-up has made it. */
  private favoritePlayback(): FavoritePlayback {
    return {
      play: async (channel) => this.playback.play(channel),
      seekToWallclock: async (t) => this.playback.seekToWallclock(t),
      isReplayable: (channel, atMs) => isReplayable(channel, atMs, Date.now()),
      showCatchupExpired: () => this.playback.showCatchupExpired(),
      currentWall: () => this.currentWall(),
      revealProgramAt: (t) => this.epgGuide.revealProgramAt(t),
    };
  }

  protected onActivity(): void {
    this.nav.theatre.onActivity();
  }

  private createBackend(): PlayerBackend {
    return this.makeBackend({
      video: this.videoRef().nativeElement,
      state: this.state,
      feedback: this.status,
      lifetime: this.lifetime,
      onTimeUpdate: () => this.playback.onTimeUpdate(),
      port: this.playback,
      root: document.documentElement,
      updatePhase: () => this.updates.phase(),
      theatre: this.nav.theatre,
      isNative: this.state.isNative,
    });
  }

  /** The clock stands still in theatre mode, where only resume tracking runs; leaving it catches up. */
  private tick(now: number): void {
    if (this.nav.theatre.theatre()) {
      this.resume.trackResume();
      return;
    }
    this.state.nowMs.set(now);
    this.playback.advancePlayback(now);
  }

  private writeHeartbeat(): void {
    const channel = this.state.current();
    if (!channel || !this.backend) return;
    this.log(this.backend.heartbeatLine(channel, this.state.mode(), this.state.paused()));
  }

  /** Leaves for the sign-in screen once the session is gone, but only from the player view. */
  private returnToLoginWhenSessionLost(): void {
    if (this.auth.session() || this.state.view() !== 'player') return;
    untracked(() => {
      this.log('✖ session expired — returning to login');
      this.backend?.stop();
      void this.router.navigate(['/login']);
    });
  }

  /** Each new toast text stays for its time from the moment it was set; an empty text goes at once. */
  private clearErrorLater(): void {
    const text = this.state.error();
    untracked(() => {
      this.errorTimer.cancel();
      if (text !== '') this.errorTimer.start(ERROR_CLEAR_MS, () => this.state.error.set(''));
    });
  }

  /** While an update downloads or installs nothing plays; nothing here restarts it. */
  private haltPlaybackForUpdate(): void {
    const phase = this.updates.phase();
    if (phase !== 'downloading' && phase !== 'installing') return;
    untracked(() => {
      this.pauseVideo();
      this.backend?.haltForUpdate();
      // The unload drops the video's pending pause event, and a stopped native player reports none.
      this.state.paused.set(true);
    });
  }

  private pauseVideo(): void {
    try {
      this.videoRef().nativeElement.pause();
    } catch {
      // Before the first render there is no video yet, and a refused pause changes nothing.
    }
  }

  private teardown(): void {
    this.resume.flushResume();
    this.lifetime.dispose();
    this.backend?.destroy();
  }
}
