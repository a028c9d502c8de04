import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';

/** The filled star in a favourite card's top right corner that removes the favourite. */
@Component({
  selector: 'app-fav-remove-button',
  imports: [LucideAngularModule],
  template: `
    <button type="button" class="fav-btn on fav-corner" aria-label="Премахни от любими" (click)="removed.emit()">
      <lucide-icon name="star" />
      <span class="fav-tip">Премахни от любими</span>
    </button>
  `,
  styles: `
    .fav-corner {
      position: absolute;
      top: 4px;
      right: 4px;
      z-index: 2;
      background: rgb(0 0 0 / 0.6);
    }
  `,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavRemoveButton {
  /** The button was activated. */
  readonly removed = output<void>();
}
