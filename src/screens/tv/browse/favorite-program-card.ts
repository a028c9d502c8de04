import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';
import { FavProgram } from '../../../services/favorites/fav-program';
import { ProgrammeTimeLabels } from '../panels/programme-time-labels';
import { FavRemoveButton } from './fav-remove-button';
import { favProgLabel, favProgress } from './fav-program-labels';

/** The pin above the watched bar is left out once the programme is nearly watched through. */
const PIN_BELOW_PERCENT = 99;

/** A favourite programme: its thumbnail plays it from its resume point, the corner star removes it. */
@Component({
  selector: 'app-favorite-program-card',
  imports: [LucideAngularModule, FavRemoveButton],
  templateUrl: './favorite-program-card.html',
  styleUrl: './favorite-program-card.css',
  host: { class: 'prog-card' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FavoriteProgramCard {
  /** The favourite drawn. */
  readonly fav = input.required<FavProgram>();
  /** The strip's day and clock labels. */
  readonly labels = input.required<ProgrammeTimeLabels>();
  /** The card was activated. */
  readonly played = output<FavProgram>();
  /** The remove button was activated. */
  readonly removed = output<FavProgram>();

  protected readonly resumable = computed(() => this.fav().resumeMs !== undefined);
  protected readonly progress = computed(() => favProgress(this.fav()));
  protected readonly showPin = computed(() => this.progress() < PIN_BELOW_PERCENT);
  protected readonly when = computed(() => favProgLabel(this.fav(), this.labels()));
}
