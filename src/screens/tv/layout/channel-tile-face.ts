import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ChannelTile } from '../browse/channel-filter';

/**
 * The inside of a channel tile: the logo, loaded lazily, or the channel's short name when it has
 * none. The carousel and the browse cards put it inside their `channel` button.
 */
@Component({
  selector: 'app-channel-tile-face',
  template: `
    @if (tile().logo; as logo) {
      <img [src]="logo" [alt]="tile().channel.name" loading="lazy" decoding="async" />
    } @else {
      <span class="logo-fallback">{{ fallback() }}</span>
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChannelTileFace {
  /** The tile to draw. */
  readonly tile = input.required<ChannelTile>();

  /** The short name, or the name when the short name is empty. */
  protected readonly fallback = computed(() => {
    const { shortName, name } = this.tile().channel;
    return shortName?.trim() ? shortName : name;
  });
}
