/** What a screen shows when a failure carries no message of its own. */
export const GENERIC_SIGN_IN_ERROR = 'Грешка при вход. Опитайте отново.';

/** The failure of a navigation to the main route that did not take place; "cancelled" keeps it off screen. */
export const NAVIGATION_CANCELLED_MESSAGE = 'Navigation to the main screen was cancelled';

/** The message a failure carries, or empty when it carries none. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}
