/** Raised when a session cannot be renewed; callers show its message and need not test its kind. */
export class SessionExpiredError extends Error {
  override readonly name = 'SessionExpiredError';

  constructor() {
    super('Session expired — please log in again');
  }
}
