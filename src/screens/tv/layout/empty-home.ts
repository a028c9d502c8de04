import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** How the empty home introduces a start-up failure. */
export const START_FAILURE_PREFIX = 'Каналите не можаха да се заредят: ';

/**
 * The player view before any channel is chosen: the brand and where to pick one. When the start-up
 * failed (the channel list could neither be fetched nor read from storage), it says so and stays
 * saying so: the error toast is drawn only under a current channel, and none can be chosen here.
 */
@Component({
  selector: 'div[app-empty-home]',
  template: `
    <img class="eh-logo" src="logo-icon.png" alt="" />
    @if (failure()) {
      <p class="eh-error" role="status">{{ startFailurePrefix }}{{ failure() }}</p>
    } @else {
      <p class="eh-hint">Изберете канал от <strong>Канали</strong></p>
    }
  `,
  host: { class: 'empty-home' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyHome {
  /** The message of the failed start-up; empty when it did not fail. */
  readonly failure = input('');

  protected readonly startFailurePrefix = START_FAILURE_PREFIX;
}
