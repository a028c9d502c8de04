/** The failure texts of sign-in and the session, in one place. */

/** A token was asked for without a session (or the session was signed out meanwhile). */
export const NOT_LOGGED_IN_MESSAGE = 'Not logged in';

/** The page was not served by the local relay, so nothing answers its sign-in endpoint. */
export const RELAY_MISSING_MESSAGE =
  'Сървърът за вход не отговаря. Стартирайте приложението през неговия локален уеб сървър и опитайте отново.';

/** A sign-in refused without a reason of its own, or answered without a usable token reply. */
export const SIGN_IN_FAILED_MESSAGE = 'Грешка при вход';

export const NO_PENDING_LOGIN_MESSAGE = 'No pending login — please try again';

export const STATE_MISMATCH_MESSAGE = 'State mismatch — possible CSRF attack';
