import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DiagEntry } from '../../../core/diag-log';
import { atLabel, upLabel } from './diag-labels';

/** One line of the diagnostics log: uptime, time of day and the message as plain text. */
@Component({
  selector: 'app-diagnostics-row',
  template: `
    <span class="dbg-up">+{{ up() }}</span>
    <span class="dbg-at">{{ at() }}</span>
    <span class="dbg-msg">{{ entry().msg }}</span>
  `,
  styleUrl: './diagnostics-row.css',
  host: { class: 'dbg-row' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiagnosticsRow {
  /** The entry drawn. */
  readonly entry = input.required<DiagEntry>();

  protected up(): string {
    return upLabel(this.entry().up);
  }

  protected at(): string {
    return atLabel(this.entry().at);
  }
}
