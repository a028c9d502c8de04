import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands on its route until the screen itself is built. */
@Component({
  selector: 'app-home',
  template: '<h1>TAVELUX</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TvScreen {}
