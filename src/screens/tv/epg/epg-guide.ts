import { signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { ChannelsService } from '../../../services/channels/channels-service';
import { EpgEvent, isGuideEvent } from '../../../services/channels/epg-event';
import { OneShotTimer, ScreenLifetime } from '../screen-lifetime';
import { TvWriteView } from '../tv-state';
import { EpgViewItem, buildEpgItems, epgAnchorIndex, onAirAt } from './epg-view';
import { EpgWindow } from './epg-window';

/** Tries of a reveal beyond the first, 150 ms apart, while the guide has not arrived. */
const REVEAL_RETRIES = 20;
const REVEAL_RETRY_MS = 150;

/** What the guide needs of the rest of the screen. */
export interface EpgGuideInputs {
  readonly state: TvWriteView<'nowPlayingId' | 'seekProgram'>;
  readonly channels: Pick<ChannelsService, 'cachedEpg' | 'epgFresh' | 'loadEpg' | 'eventImageUrl'>;
  /** The channel can replay from this wall-clock time (the playback time model's rule). */
  readonly isReplayable: (channel: Channel, atMs: number) => boolean;
  /** The screen's strip element, or null while none is drawn. */
  readonly strip: () => HTMLElement | null;
  readonly lifetime: ScreenLifetime;
}

// A guide stored by an earlier version may still hold entries that the service now leaves out.
const usableGuide = (list: readonly unknown[]): EpgEvent[] => list.filter(isGuideEvent);

/**
 * The current channel's guide in the EPG strip: the stored copy at once, a fresh one unless the
 * stored copy is fresh, and never a guide of a channel that is no longer current.
 */
export class EpgGuide {
  /** The current channel's programmes, sorted by start time. */
  readonly epg = signal<readonly EpgEvent[]>([]);
  /** One item per programme of `epg`, as of the last build. */
  readonly epgView = signal<readonly EpgViewItem[]>([]);
  /** The rendered part of `epgView`. */
  readonly window: EpgWindow;

  private readonly revealRetry: OneShotTimer;

  constructor(private readonly inputs: EpgGuideInputs) {
    this.window = new EpgWindow({
      view: this.epgView,
      nowPlayingId: inputs.state.nowPlayingId,
      strip: inputs.strip,
      lifetime: inputs.lifetime,
    });
    this.revealRetry = inputs.lifetime.oneShot();
  }

  /** Shows the channel's stored guide, then a fetched one unless the stored one is fresh; never fails. */
  async loadEpgFor(channel: Channel): Promise<void> {
    const stored = usableGuide(this.inputs.channels.cachedEpg(channel.id) ?? []);
    if (!this.isCurrent(channel)) return;
    this.epg.set(stored);
    // An empty view drops the cells of the channel before while the guide is fetched.
    if (stored.length > 0) this.applyEpg(stored);
    else this.buildEpgView();
    if (stored.length > 0 && this.inputs.channels.epgFresh(channel.id)) return;
    let fetched: EpgEvent[];
    try {
      fetched = await this.inputs.channels.loadEpg(channel.id);
    } catch {
      return; // The strip keeps what the stored guide gave it.
    }
    if (!this.isCurrent(channel)) return;
    this.epg.set(fetched);
    this.applyEpg(fetched);
  }

  /** Drops the guide and empties the strip. */
  clearEpg(): void {
    this.epg.set([]);
    this.buildEpgView();
  }

  /** Builds the view, marks the programme on air while live, windows and centres. */
  applyEpg(list: readonly EpgEvent[]): void {
    this.buildEpgView();
    const { state } = this.inputs;
    if (state.mode() === 'live') {
      const now = Date.now();
      const onAir = list.find((event) => onAirAt(event, now)) ?? null;
      state.nowPlayingId.set(onAir?.id ?? null);
      if (onAir) state.seekProgram.set(onAir);
    }
    this.window.windowAround(epgAnchorIndex(this.epgView(), state.nowPlayingId(), Date.now()));
    this.window.scrollEpgToPlaying();
  }

  /** Rebuilds the items from `epg`; states and labels stand as of now until the next build. */
  buildEpgView(): void {
    const channel = this.inputs.state.current();
    this.epgView.set(
      buildEpgItems(this.epg(), Date.now(), {
        isReplayable: (startTime) => channel !== null && this.inputs.isReplayable(channel, startTime),
        imageUrl: (event) => this.inputs.channels.eventImageUrl(event.images),
      }),
    );
  }

  /**
   * Makes the programme on air at a wall-clock time the playing one and centres it; while the
   * guide has not arrived it tries again, 21 times in all.
   */
  revealProgramAt(time: number, attempt = 0): void {
    const view = this.epgView();
    const index = view.findIndex((item) => onAirAt(item.event, time));
    if (index < 0) {
      if (attempt < REVEAL_RETRIES)
        this.revealRetry.start(REVEAL_RETRY_MS, () => this.revealProgramAt(time, attempt + 1));
      return;
    }
    const { event } = view[index];
    this.inputs.state.seekProgram.set(event);
    this.inputs.state.nowPlayingId.set(event.id);
    this.window.windowAround(index);
    this.window.scrollEpgToPlaying();
  }

  private isCurrent(channel: Channel): boolean {
    return this.inputs.state.current()?.id === channel.id;
  }
}
