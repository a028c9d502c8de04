/** The most of a reply body that the message repeats; `bodyText` keeps it whole. */
const MESSAGE_BODY_CHARS = 200;

/**
 * A platform reply that is not a success. `name`, `status`, `bodyText` and `url` are own
 * enumerable fields, so they are the error's serialised form and the body survives whole there.
 */
export class KivHttpError extends Error {
  override readonly name = 'KivHttpError';

  constructor(
    /** The HTTP status; 401 for a refusal that has none of its own. */
    readonly status: number,
    /** The whole reply body; empty when it could not be read. */
    readonly bodyText: string,
    /** The request address as sent, query included. */
    readonly url: string,
  ) {
    super(`KIV HTTP ${status} for ${url}: ${bodyText.slice(0, MESSAGE_BODY_CHARS)}`);
  }
}
