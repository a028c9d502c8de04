import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The buffering spinner over the player view, with the channel's name under it. */
@Component({
  selector: 'div[app-loading-overlay]',
  template: `
    <div class="spinner"></div>
    @if (channelName()) {
      <div class="loading-label">{{ channelName() }}</div>
    }
  `,
  host: { class: 'loading-overlay' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingOverlay {
  /** The current channel's name; empty while no channel is current. */
  readonly channelName = input('');
}
