import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stands on its route until the screen itself is built. */
@Component({
  selector: 'app-playback-test',
  template: '<h1>DRM</h1>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaybackTestScreen {}
