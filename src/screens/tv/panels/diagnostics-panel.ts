import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { DiagEntry } from '../../../core/diag-log';
import { DiagnosticsRow } from './diagnostics-row';

/** The diagnostics log over the whole screen, newest entry first, with its count. */
@Component({
  selector: 'app-diagnostics-panel',
  imports: [DiagnosticsRow],
  templateUrl: './diagnostics-panel.html',
  styleUrl: './diagnostics-panel.css',
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DiagnosticsPanel {
  /** The log, oldest first. */
  readonly logs = input.required<readonly DiagEntry[]>();
  /** "Изчисти" was pressed. */
  readonly cleared = output<void>();
  /** "Затвори ✕" was pressed. */
  readonly closed = output<void>();

  protected readonly newestFirst = computed(() => [...this.logs()].reverse());
}
