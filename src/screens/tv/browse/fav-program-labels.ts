import { FavProgram } from '../../../services/favorites/fav-program';
import { ProgrammeTimeLabels, dayAndTimes } from '../panels/programme-time-labels';

/**
 * The watched share of a favourite programme in percent, 0 to 100; 0 until a resume point is saved.
 * A programme without length counts as watched once its point reaches the end.
 */
export function favProgress(fav: FavProgram): number {
  if (fav.resumeMs === undefined) return 0;
  const span = fav.endTime - fav.startTime;
  if (span <= 0) return fav.resumeMs >= fav.endTime ? 100 : 0;
  return Math.max(0, Math.min(100, ((fav.resumeMs - fav.startTime) / span) * 100));
}

/** "{day} · {HH:MM} - {HH:MM}" of a favourite programme. */
export function favProgLabel(fav: FavProgram, labels: ProgrammeTimeLabels): string {
  return dayAndTimes(fav.startTime, fav.endTime, labels);
}
