/**
 * The day and clock labels of the EPG strip, given to the panels and the favourites view so that
 * every programme time on the screen reads the same.
 */
export interface ProgrammeTimeLabels {
  /** "Днес", "Вчера", "Утре" or the weekday name of a wall-clock time. */
  dayLabel(ms: number): string;
  /** Two-digit hour and minute of a wall-clock time, 24-hour clock. */
  clockLabel(ms: number): string;
}

/** "{day} · {HH:MM} - {HH:MM}" of a programme's start and end. */
export function dayAndTimes(startMs: number, endMs: number, labels: ProgrammeTimeLabels): string {
  return `${labels.dayLabel(startMs)} · ${labels.clockLabel(startMs)} - ${labels.clockLabel(endMs)}`;
}
