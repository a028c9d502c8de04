import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { EpgEvent } from '../../../services/channels/epg-event';
import { CarouselArrow, CarouselScroll } from '../layout/carousel-arrow';
import { PlaybackMode } from '../tv-state';
import { EpgCell } from './epg-cell';
import { EpgViewItem } from './epg-view';

/**
 * The EPG strip: the rendered window of programme cells between two spacers that stand for the
 * cells not rendered, with carousel arrows outside the native shell.
 */
@Component({
  selector: 'app-epg-strip-view',
  imports: [EpgCell, CarouselArrow],
  templateUrl: './epg-strip-view.html',
  styleUrl: './epg-strip-view.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EpgStripView {
  /** The rendered items. */
  readonly items = input.required<readonly EpgViewItem[]>();
  /** Widths of the leading and trailing spacers, px. */
  readonly leadW = input.required<number>();
  readonly trailW = input.required<number>();
  readonly nowPlayingId = input<EpgEvent['id'] | null>(null);
  readonly mode = input.required<PlaybackMode>();
  /** No arrows in the native shell. */
  readonly native = input(false);
  /** Percent of a live programme elapsed at the screen's clock. */
  readonly liveProgress = input.required<(item: EpgViewItem) => number>();
  /** Event ids of the favourite programmes. */
  readonly favoriteIds = input.required<ReadonlySet<EpgEvent['id']>>();

  /** The strip scrolled (also by centring). */
  readonly stripScroll = output<void>();
  readonly arrow = output<CarouselScroll>();
  /** The live programme's button: back to the live stream. */
  readonly goLive = output<void>();
  /** A playable past programme's button: catch-up from its start. */
  readonly playCatchup = output<EpgEvent>();
  readonly openInfo = output<EpgEvent>();
  readonly toggleFav = output<EpgViewItem>();

  protected activate(item: EpgViewItem): void {
    if (item.state === 'live') this.goLive.emit();
    else if (item.playable) this.playCatchup.emit(item.event);
  }
}
