import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';
import { Channel } from '../../../services/channels/channel';
import { FavProgram } from '../../../services/favorites/fav-program';
import { ChannelTile } from './channel-filter';
import { ProgrammeTimeLabels } from '../panels/programme-time-labels';
import { FavoriteChannelCard } from './favorite-channel-card';
import { FavoriteProgramCard } from './favorite-program-card';

/** The favourites browse view: the favourite channels, then the favourite programmes. */
@Component({
  selector: 'app-favorites-view',
  imports: [LucideAngularModule, FavoriteChannelCard, FavoriteProgramCard],
  templateUrl: './favorites-view.html',
  styleUrl: './favorites-view.css',
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoritesView {
  /** The favourite channels in the channel list's order. */
  readonly favChannels = input.required<readonly ChannelTile[]>();
  /** The favourite programmes in the order they were marked. */
  readonly programs = input.required<readonly FavProgram[]>();
  /** The id of the channel being watched, or null. */
  readonly currentId = input<Channel['id'] | null>(null);
  /** A settings or diagnostics panel lies over the view: nothing in it takes focus or clicks. */
  readonly inert = input(false);
  /** The strip's day and clock labels. */
  readonly labels = input.required<ProgrammeTimeLabels>();
  /** A channel tile was activated. */
  readonly channelPlayed = output<Channel>();
  /** A channel's remove button was activated. */
  readonly channelRemoved = output<Channel['id']>();
  /** A programme card was activated. */
  readonly programPlayed = output<FavProgram>();
  /** A programme's remove button was activated. */
  readonly programRemoved = output<FavProgram>();
}
