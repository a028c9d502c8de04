const TIME_OF_DAY = new Intl.DateTimeFormat('bg-BG', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Time since the page loaded: "{h}h {m}m", "{m}m {s}s" or "{s}s"; seconds drop once hours show. */
export function upLabel(upMs: number): string {
  const s = Math.max(0, Math.floor(upMs / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m ${s % 60}s`;
  return `${s}s`;
}

/** Local time of day of an epoch time, hours, minutes and seconds in the bg-BG form. */
export function atLabel(atMs: number): string {
  return TIME_OF_DAY.format(atMs);
}
