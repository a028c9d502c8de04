import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The player view before any channel is chosen: the brand and where to pick one. When the start-up
 * failed, it says why and stays saying so: the error toast is drawn only under a current channel,
 * and none can be chosen here.
 */
@Component({
  selector: 'div[app-empty-home]',
  template: `
    <img class="eh-logo" src="logo-icon.png" alt="" />
    @if (failure()) {
      <p class="eh-error" role="status">{{ failure() }}</p>
    } @else {
      <p class="eh-hint">Изберете канал от <strong>Канали</strong></p>
    }
  `,
  host: { class: 'empty-home' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyHome {
  /** What the screen says of its failed start-up; empty when it did not fail. */
  readonly failure = input('');
}
