import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands on its route until the screen itself is built. */
@Component({
  selector: 'app-oauth-callback',
  template: '<h1>Вход</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OAuthCallbackScreen {}
