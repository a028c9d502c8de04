import { failureMessage } from '../../login/failure-message';

/** A failure as the screen shows it: its message, or its text form when it carries none. */
export function failureText(failure: unknown): string {
  return failureMessage(failure) || String(failure);
}
