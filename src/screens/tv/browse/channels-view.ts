import { ChangeDetectionStrategy, Component, ElementRef, inject, input, model, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';
import { Channel } from '../../../services/channels/channel';
import { ChannelTileFace } from '../layout/channel-tile-face';
import { CHANNEL_CATEGORIES } from './channel-categories';
import { CategoryCounts, ChannelTile } from './channel-filter';

/**
 * The channels browse view: category tabs with their counts, the search box and the grid of the
 * channels that pass both. The category and search it sets narrow the carousel and the channel
 * keys too, as they share the one filter. Without a channel list it says that the list is loading,
 * or why the start-up failed, rather than that nothing matched.
 */
@Component({
  selector: 'app-channels-view',
  imports: [LucideAngularModule, ChannelTileFace],
  templateUrl: './channels-view.html',
  styleUrl: './channels-view.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelsView {
  /** The selected category id. */
  readonly selectedCategory = model.required<number>();
  /** The search box's text. */
  readonly search = model.required<string>();
  /** Channel count per category among the search matches. */
  readonly counts = input.required<CategoryCounts>();
  /** The channels that pass the category and the search. */
  readonly tiles = input.required<readonly ChannelTile[]>();
  /** Start-up is still running. */
  readonly loading = input(false);
  /** The channel list holds at least one channel, before any filter. */
  readonly hasChannels = input(false);
  /** What the screen says of its failed start-up; empty when it did not fail. */
  readonly failure = input('');
  /** Id of the channel being watched, or null. */
  readonly currentId = input<number | null>(null);
  /** Ids of the favourite channels. */
  readonly favoriteIds = input.required<ReadonlySet<number>>();
  /** A panel over the view takes it out of focus and pointer input. */
  readonly inert = input(false);

  /** A card was chosen: switch to the player view and start the channel live. */
  readonly choose = output<Channel>();
  /** A tab was pressed, which counts as user activity. */
  readonly activity = output<void>();

  protected readonly categories = CHANNEL_CATEGORIES;
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  /** Selects a category and scrolls the view back to its top; focus stays on the tab. */
  protected selectCategory(id: number): void {
    this.selectedCategory.set(id);
    const browse = this.host.nativeElement.querySelector<HTMLElement>('.browse');
    if (browse) browse.scrollTop = 0;
    this.activity.emit();
  }

  protected onSearchInput(event: Event): void {
    this.search.set((event.target as HTMLInputElement).value);
  }
}
