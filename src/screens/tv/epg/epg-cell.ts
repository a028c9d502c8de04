import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { LucideAngularModule } from 'lucide-angular';
import { PlaybackMode } from '../tv-state';
import { EpgViewItem } from './epg-view';

/**
 * One programme of the EPG strip: its button (live programmes start live, playable past ones
 * start catch-up, others are disabled), the info button and the favourite star.
 */
@Component({
  selector: 'app-epg-cell',
  imports: [LucideAngularModule],
  templateUrl: './epg-cell.html',
  styleUrl: './epg-cell.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'program-cell', '[attr.data-eid]': 'item().event.id' },
})
export class EpgCell {
  readonly item = input.required<EpgViewItem>();
  /** The programme is the one marked as playing. */
  readonly now = input(false);
  readonly mode = input.required<PlaybackMode>();
  /** Percent of a live programme elapsed, for the live pin. */
  readonly progress = input(0);
  /** The programme is a favourite. */
  readonly favorite = input(false);

  /** The programme button was activated (only enabled buttons can be). */
  readonly activate = output<void>();
  readonly info = output<void>();
  readonly star = output<void>();

  protected readonly live = computed(() => this.item().state === 'live');
  protected readonly enabled = computed(() => this.item().playable || this.live());
  /** Replay on a playable programme not playing now; play on the live one while not live. */
  protected readonly overlayIcon = computed<'rotate-ccw' | 'play' | null>(() => {
    if (this.item().playable && !this.now()) return 'rotate-ccw';
    if (this.live() && this.mode() !== 'live') return 'play';
    return null;
  });
  protected readonly starText = computed(() => (this.favorite() ? 'Премахни от любими' : 'Добави в любими'));
}
