const CLOCK_FORMAT = new Intl.DateTimeFormat('bg-BG', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** The local time of day of an epoch-milliseconds time, as "HH:MM" on the 24-hour clock. */
export function clockLabel(timeMs: number): string {
  return CLOCK_FORMAT.format(timeMs);
}
