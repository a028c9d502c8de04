import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The player view before any channel is chosen: the brand and where to pick one. */
@Component({
  selector: 'div[app-empty-home]',
  template: `
    <img class="eh-logo" src="logo-icon.png" alt="" />
    <p class="eh-hint">Изберете канал от <strong>Канали</strong></p>
  `,
  host: { class: 'empty-home' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyHome {}
