import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Clapperboard, LucideAngularModule } from 'lucide-angular';

/**
 * The settings card over a dimmed backdrop: the version, the theatre delay, the update check, the
 * diagnostics panel and sign-out. A click on the backdrop does not close it.
 */
@Component({
  selector: 'app-settings-panel',
  imports: [LucideAngularModule],
  templateUrl: './settings-panel.html',
  styleUrls: ['./settings-panel.css', './panel-frame.css'],
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPanel {
  /** The app's version label; empty while unknown. */
  readonly appVersion = input('');
  /** The current theatre delay, seconds. */
  readonly theatreDelay = input.required<number>();
  /** The delays offered, in order. */
  readonly theatreDelayOptions = input.required<readonly number[]>();
  /** The close button was pressed. */
  readonly closed = output<void>();
  /** A theatre delay was chosen, seconds. */
  readonly theatreDelayChosen = output<number>();
  /** "Провери за обновления" was pressed. */
  readonly updateCheck = output<void>();
  /** "Диагностика" was pressed. */
  readonly logOpened = output<void>();
  /** "Изход" was pressed. */
  readonly signOut = output<void>();

  // Only the film clapper is not one of the screen's registered icons.
  protected readonly clapperIcon = Clapperboard;
}
