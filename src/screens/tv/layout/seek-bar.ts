import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * The seek bar: how far the programme is available and played, and a knob at the time shown. It
 * only reports pointer events; the bar element itself is each event's current target.
 */
@Component({
  selector: 'div[app-seek-bar]',
  template: `
    <div class="fill available" [style.width.%]="livePercent()"></div>
    <div class="fill played" [style.width.%]="seekPercent()"></div>
    <div class="knob" [style.left.%]="seekPercent()"></div>
  `,
  host: {
    class: 'seek',
    'aria-hidden': 'true',
    '(pointerdown)': 'seekPointerDown.emit($event)',
    '(pointermove)': 'seekPointerMove.emit($event)',
    '(pointerup)': 'seekPointerUp.emit($event)',
    '(pointercancel)': 'seekPointerUp.emit($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeekBar {
  /** Percent played: the time shown within the programme. */
  readonly seekPercent = input(0);
  /** Percent available: up to now or the programme's end. */
  readonly livePercent = input(0);
  readonly seekPointerDown = output<PointerEvent>();
  readonly seekPointerMove = output<PointerEvent>();
  /** Pointer up, and pointer cancel. */
  readonly seekPointerUp = output<PointerEvent>();
}
