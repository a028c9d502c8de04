import { Signal, computed } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { EpgEvent } from '../../../services/channels/epg-event';
import { FavProgram } from '../../../services/favorites/fav-program';
import { ACTIVE_CHANNEL_SELECTOR } from '../layout/screen-hooks';
import { clampToProgram } from '../playback/time-model';
import { TvWriteView } from '../tv-state';
import { ChannelTile } from './channel-filter';

/** A programme always resumes at least this long before its end. */
export const RESUME_END_MARGIN_MS = 5000;

/**
 * The view's heading, which takes focus when the view has nothing else to focus: left in the rail,
 * focus would keep the rail widened over the heading and the empty lines.
 */
const FAVORITES_TITLE_SELECTOR = '.favorites .browse-title';
/**
 * Where focus goes when the view opens, and after a remove button took its card, and itself, away:
 * the first card's channel, else the first programme card, else the view's heading.
 */
export const FAVORITES_FOCUS = `.browse-grid .channel, .fav-prog-card, ${FAVORITES_TITLE_SELECTOR}`;

/** The EPG cell's programme as the strip drew it: the event and the image it chose. */
export interface MarkedProgramme {
  readonly event: EpgEvent;
  readonly image: string | null;
}

/** What marking and playing favourites needs of the screen's playback. */
export interface FavoritePlayback {
  /** Starts a channel live; the programme being left keeps its resume point. */
  play(channel: Channel): Promise<void>;
  /** Goes to a wall-clock time; never fails outwards. */
  seekToWallclock(t: number): Promise<void>;
  /** The channel can replay from the time. */
  isReplayable(channel: Channel, atMs: number): boolean;
  /** Shows the catch-up-expired message. */
  showCatchupExpired(): void;
  /** Wall-clock time of the picture: now when live, the native catch-up clock, else the position. */
  currentWall(): number;
  /** Makes the programme at a wall-clock time the strip's current one once the strip holds it. */
  revealProgramAt(t: number): void;
}

/** What the favourites view needs of the rest of the screen. */
export interface FavoritesViewModelInputs {
  /** The shared state; favourites switch the view to the player. */
  readonly state: TvWriteView<'view'>;
  /** The channel list in its own order. */
  readonly channels: Signal<readonly Channel[]>;
  /** The favourite channel ids. */
  readonly channelSet: Signal<ReadonlySet<number>>;
  /** A channel's logo address, or null. */
  logoUrl(channel: Channel): string | null;
  /** Adds the programme, or removes it (and its resume point) when it is one already. */
  toggleProgram(program: FavProgram): void;
  /** Adds the channel, or removes it when it is one already. */
  toggleChannel(channelId: Channel['id']): void;
  /** First-match focusing of the focus navigation, once the view has redrawn. */
  focusFirst(selectors: string): void;
  readonly playback: FavoritePlayback;
}

/** The favourite channel list, marking programmes from the strip and playing favourite programmes. */
export class FavoritesViewModel {
  /** Favourite channels as tiles, in the channel list's order; ids not in the list have no tile. */
  readonly favChannels = computed<readonly ChannelTile[]>(() => {
    const favourite = this.inputs.channelSet();
    return this.inputs
      .channels()
      .filter((channel) => favourite.has(channel.id))
      .map((channel) => ({ channel, logo: this.inputs.logoUrl(channel) }));
  });

  constructor(private readonly inputs: FavoritesViewModelInputs) {}

  /** The strip's star: marks the programme, with its resume point when it is the one playing. */
  toggleProgramFav(item: MarkedProgramme): void {
    const { state } = this.inputs;
    const { event } = item;
    const channelId = state.current()?.id ?? event.channelId;
    if (channelId === undefined || channelId === null) return;
    const playing = state.mode() !== 'idle' && state.seekProgram()?.id === event.id;
    const fav: FavProgram = {
      eventId: event.id,
      channelId,
      title: event.title,
      startTime: event.startTime,
      endTime: event.endTime,
      image: item.image,
    };
    // The picture's time, not `positionMs`: live, that moves only with the next clock tick, so a
    // programme marked in the first second after a channel start would resume at its beginning.
    if (playing) fav.resumeMs = clampToProgram(this.inputs.playback.currentWall(), event);
    this.inputs.toggleProgram(fav);
  }

  /** A favourite channel card's remove button. */
  removeChannel(channelId: Channel['id']): void {
    this.inputs.toggleChannel(channelId);
    this.inputs.focusFirst(FAVORITES_FOCUS);
  }

  /** A favourite programme card's remove button. */
  removeProgram(fav: FavProgram): void {
    this.inputs.toggleProgram(fav);
    this.inputs.focusFirst(FAVORITES_FOCUS);
  }

  /** Plays a favourite programme from its resume point, switching channel first when needed. */
  async playFavProgram(fav: FavProgram): Promise<void> {
    const { state, playback } = this.inputs;
    const channel = this.inputs.channels().find((entry) => entry.id === fav.channelId);
    if (!channel) return;
    state.view.set('player');
    // A start focuses the channel's tile; without one the card that had focus is gone all the same.
    if (state.current()?.id !== channel.id) await playback.play(channel);
    else this.inputs.focusFirst(ACTIVE_CHANNEL_SELECTOR);
    if (!playback.isReplayable(channel, fav.startTime)) {
      playback.showCatchupExpired();
      return;
    }
    const target =
      fav.resumeMs === undefined
        ? fav.startTime
        : Math.min(Math.max(fav.resumeMs, fav.startTime), fav.endTime - RESUME_END_MARGIN_MS);
    await playback.seekToWallclock(target);
    playback.revealProgramAt(target);
  }
}
