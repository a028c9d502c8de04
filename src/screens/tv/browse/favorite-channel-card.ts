import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Channel } from '../../../services/channels/channel';
import { ChannelTile } from './channel-filter';
import { ChannelTileFace } from '../layout/channel-tile-face';
import { FavRemoveButton } from './fav-remove-button';

/** A favourite channel: its tile plays it live, the corner star removes it. */
@Component({
  selector: 'app-favorite-channel-card',
  imports: [ChannelTileFace, FavRemoveButton],
  template: `
    <button
      type="button"
      class="channel"
      [attr.title]="tile().channel.name"
      [attr.aria-label]="tile().channel.name"
      (click)="played.emit(tile().channel)"
    >
      <app-channel-tile-face [tile]="tile()" />
    </button>
    <app-fav-remove-button (removed)="removed.emit(tile().channel.id)" />
    <span class="browse-name">{{ tile().channel.name }}</span>
  `,
  host: { class: 'browse-card', '[class.active]': 'active()', '[attr.data-cid]': 'tile().channel.id' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoriteChannelCard {
  /** The channel drawn. */
  readonly tile = input.required<ChannelTile>();
  /** The channel is the one being watched. */
  readonly active = input(false);
  /** The tile was activated. */
  readonly played = output<Channel>();
  /** The remove button was activated, with the channel id. */
  readonly removed = output<Channel['id']>();
}
