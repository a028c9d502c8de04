import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { ChannelTile } from '../browse/channel-filter';
import { CarouselArrow, CarouselScroll } from './carousel-arrow';
import { ChannelTileFace } from './channel-tile-face';

/**
 * The band across the top of the player view: the version line, then the channel carousel, or a
 * text while the list is loading or nothing matches. The active tile is the pending hop target if
 * there is one, else the channel playing.
 */
@Component({
  selector: 'aside[app-channel-sidebar]',
  imports: [CarouselArrow, ChannelTileFace],
  template: `
    @if (appVersion()) {
      <div class="side-top">
        <span class="version">{{ appVersion() }}</span>
      </div>
    }
    @if (loading() && !hasChannels()) {
      <p class="muted">Зареждане…</p>
    } @else if (tiles().length === 0) {
      <p class="muted">Няма съвпадения.</p>
    } @else {
      <div class="carousel">
        @if (showArrows()) {
          <app-carousel-arrow [direction]="-1" (scrollArrow)="scrollArrow.emit($event)" />
        }
        <div class="channel-list">
          @for (tile of tiles(); track tile.channel.id) {
            <button
              type="button"
              class="channel"
              [class.active]="tile.channel.id === activeId()"
              [title]="tile.channel.name"
              [attr.aria-label]="tile.channel.name"
              [attr.data-cid]="tile.channel.id"
              (click)="pick.emit(tile.channel)"
            >
              <app-channel-tile-face [tile]="tile" />
            </button>
          }
        </div>
        @if (showArrows()) {
          <app-carousel-arrow [direction]="1" (scrollArrow)="scrollArrow.emit($event)" />
        }
      </div>
    }
  `,
  host: { class: 'sidebar' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelSidebar {
  /** The version text; empty hides its line. */
  readonly appVersion = input('');
  /** Start-up is still running. */
  readonly loading = input(false);
  /** The channel list holds at least one channel, before any filter. */
  readonly hasChannels = input(false);
  /** The tiles to draw, in order. */
  readonly tiles = input.required<readonly ChannelTile[]>();
  /** The channel playing. */
  readonly currentId = input<Channel['id'] | null>(null);
  /** The target of a pending channel hop. */
  readonly pendingChannelId = input<Channel['id'] | null>(null);
  /** Outside the native shell the carousel has arrows. */
  readonly showArrows = input(true);
  /** A tile was clicked, also the one of the channel playing. */
  readonly pick = output<Channel>();
  /** A carousel arrow was clicked. */
  readonly scrollArrow = output<CarouselScroll>();

  protected readonly activeId = computed(() => this.pendingChannelId() ?? this.currentId());
}
