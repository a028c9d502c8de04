import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Dash length of the progress arc: the circumference 2π × 52 = 326.7, rounded up. */
export const RING_DASH = 327;

/**
 * Covers the whole app while an update downloads or installs. It holds nothing focusable: an
 * update can be neither cancelled nor dismissed from the page.
 */
@Component({
  selector: 'app-update-overlay',
  templateUrl: './update-overlay.html',
  styleUrl: './update-overlay.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'updater', lang: 'bg' },
})
export class UpdateOverlay {
  /** Download percentage, drawn as given. */
  readonly progress = input.required<number>();
  /** Version being installed. */
  readonly toVersion = input.required<string>();
  /** Release notes; no block when empty. */
  readonly notes = input.required<string>();
  /** The package has been handed to the installer. */
  readonly installing = input.required<boolean>();

  protected readonly dashArray = computed(() => (this.installing() ? `90 ${RING_DASH}` : `${RING_DASH}`));
  protected readonly dashOffset = computed(() =>
    this.installing() ? 0 : RING_DASH - (RING_DASH * this.progress()) / 100,
  );
}
