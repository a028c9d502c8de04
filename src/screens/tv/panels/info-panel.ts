import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';
import { EpgEvent } from '../../../services/channels/epg-event';
import { EventDetail } from '../../../services/channels/event-detail';
import { infoCast, infoDesc, infoEpisode, infoGenres, infoOriginalTitle, infoProduction, infoWhen } from './info-texts';
import { ProgrammeTimeLabels } from './programme-time-labels';

/**
 * The programme info dialog: what the guide entry carries at once, the details once they arrive.
 * A click on the backdrop itself or on the close button asks to close; clicks inside the card stay
 * there.
 */
@Component({
  selector: 'app-info-panel',
  imports: [LucideAngularModule],
  templateUrl: './info-panel.html',
  styleUrls: ['./info-panel.css', './panel-frame.css'],
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPanel {
  /** The programme shown. */
  readonly program = input.required<EpgEvent>();
  /** Its details, null until they arrive. */
  readonly detail = input<EventDetail | null>(null);
  /** A detail load is under way. */
  readonly loading = input(false);
  /** A catch-up recording plays, whichever programme is shown. */
  readonly recording = input(false);
  /** The poster address picked from the programme's own images, or null. */
  readonly image = input<string | null>(null);
  /** The strip's day and clock labels. */
  readonly labels = input.required<ProgrammeTimeLabels>();
  /** The close button or the backdrop was clicked. */
  readonly closed = output<void>();

  protected readonly episode = computed(() => infoEpisode(this.detail()));
  protected readonly genres = computed(() => infoGenres(this.detail()));
  protected readonly when = computed(() => infoWhen(this.program(), this.labels()));
  protected readonly originalTitle = computed(() => infoOriginalTitle(this.program(), this.detail()));
  protected readonly production = computed(() => infoProduction(this.detail()));
  protected readonly cast = computed(() => infoCast(this.detail()));
  protected readonly desc = computed(() => infoDesc(this.program(), this.detail()));

  protected onBackdropClick(event: MouseEvent): void {
    if (event.target === event.currentTarget) this.closed.emit();
  }
}
