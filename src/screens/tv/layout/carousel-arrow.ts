import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';

/** An arrow click on a carousel: the click, whose target finds the list, and the direction. */
export interface CarouselScroll {
  readonly event: Event;
  /** -1 back (left), 1 forward (right). */
  readonly direction: -1 | 1;
}

/**
 * One arrow of a carousel (the channel list's or the EPG strip's), out of the keys' reach: only a
 * pointer uses it. It reports the click; the screen scrolls the list.
 */
@Component({
  selector: 'app-carousel-arrow',
  imports: [LucideAngularModule],
  template: `
    <button
      type="button"
      class="carousel-arrow"
      tabindex="-1"
      [class.left]="back()"
      [class.right]="!back()"
      [attr.aria-label]="back() ? 'Назад' : 'Напред'"
      (click)="scrollArrow.emit({ event: $event, direction: direction() })"
    >
      <lucide-icon [name]="back() ? 'chevron-left' : 'chevron-right'" />
    </button>
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CarouselArrow {
  /** -1 for the left arrow, 1 for the right one. */
  readonly direction = input.required<-1 | 1>();
  /** The arrow was clicked. */
  readonly scrollArrow = output<CarouselScroll>();

  protected readonly back = computed(() => this.direction() === -1);
}
