import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { UpdatePhase } from '../../services/update/update-phase';

/** The small pill that shows a running check and its result; it takes no input. */
@Component({
  selector: 'app-update-chip',
  templateUrl: './update-chip.html',
  styleUrl: './update-chip.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'update-chip', lang: 'bg', role: 'status', '[class.err]': "phase() === 'error'" },
})
export class UpdateChip {
  /** "checking", "uptodate" or "error"; other phases draw nothing. */
  readonly phase = input.required<UpdatePhase>();
}
