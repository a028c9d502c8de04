import { Signal, signal } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { channelTileSelector } from '../layout/screen-hooks';
import { OneShotTimer, ScreenLifetime } from '../screen-lifetime';

/** Channel keys closer together than this start only the last target. */
export const CHANNEL_HOP_DELAY_MS = 400;

/** What the channel hop needs of the screen. */
export interface ChannelHopInputs {
  /** The channels the hop steps through, in order: the carousel's filtered list. */
  channels(): readonly Channel[];
  readonly current: Signal<Channel | null>;
  /** Owns the hop timer and the reveal of the target's tile. */
  readonly lifetime: ScreenLifetime;
  /** The screen's own root element, where the target's carousel tile is looked up. */
  readonly host: HTMLElement;
  /** A channel key is activity: it wakes the screen from theatre mode. */
  onActivity(): void;
  /** Starts a channel live. */
  play(channel: Channel): void;
}

/**
 * Channel up and down without a stream start per press: each key moves the pending target along the
 * filtered list (wrapping at both ends) and restarts one timer; only when the keys pause does the last
 * target start, and coming back to the channel that plays starts nothing.
 */
export class ChannelHop {
  private readonly _pendingChannelId = signal<Channel['id'] | null>(null);
  /** The target of channel keys whose start is still pending; the carousel marks its tile active. */
  readonly pendingChannelId = this._pendingChannelId.asReadonly();
  private readonly channelHopTimer: OneShotTimer;
  private readonly revealTimer: OneShotTimer;

  constructor(private readonly inputs: ChannelHopInputs) {
    this.channelHopTimer = inputs.lifetime.oneShot();
    this.revealTimer = inputs.lifetime.oneShot();
  }

  /** One channel key: +1 up, -1 down. With an empty list nothing at all happens. */
  stepChannel(direction: 1 | -1): void {
    const list = this.inputs.channels();
    if (list.length === 0) return;
    const originId = this._pendingChannelId() ?? this.inputs.current()?.id ?? null;
    const index = originId === null ? -1 : list.findIndex((channel) => channel.id === originId);
    const target =
      index === -1
        ? direction === 1
          ? list[0]
          : list[list.length - 1]
        : list[(index + direction + list.length) % list.length];
    this._pendingChannelId.set(target.id);
    this.inputs.onActivity();
    this.revealChannelInRail(target.id);
    this.channelHopTimer.start(CHANNEL_HOP_DELAY_MS, () => this.startPending(list));
  }

  /** Scrolls the carousel tile of the channel into view once the screen has redrawn. */
  revealChannelInRail(channelId: Channel['id']): void {
    this.revealTimer.start(0, () =>
      this.inputs.host
        .querySelector(channelTileSelector(channelId))
        ?.scrollIntoView({ block: 'nearest', inline: 'center' }),
    );
  }

  /** The hop's end: the pending target starts unless it left the list or is already playing. */
  private startPending(list: readonly Channel[]): void {
    const id = this._pendingChannelId();
    this._pendingChannelId.set(null);
    const target = list.find((channel) => channel.id === id);
    if (target && target.id !== this.inputs.current()?.id) this.inputs.play(target);
  }
}
