import { apiRequest } from '../../core/api-request';
import { readJson, writeJson } from '../../core/storage';

/** Where one platform record comes from and how it is held. */
export interface PlatformRecordSource<Reply, Held> {
  /** The request path, e.g. "/v1/sp". */
  readonly path: string;
  /** The storage key of its stored copy. */
  readonly key: string;
  /** True for a reply (or a stored copy) of the expected shape. */
  readonly accepts: (value: unknown) => value is Reply;
  /** The in-memory form of a reply. */
  readonly hold: (reply: Reply) => Held;
}

/**
 * A platform record held in memory for the app run, with a stored copy in local storage. A stored
 * copy is used at once and refreshed in the background, so each record is requested once per run.
 */
export class PlatformRecordCache<Reply, Held> {
  private held: Held | null = null;

  constructor(private readonly source: PlatformRecordSource<Reply, Held>) {}

  /** The held record, else the stored copy (refreshed in the background), else a fetched one. */
  async ensure(token: string): Promise<Held> {
    if (this.held !== null) return this.held;
    const stored = readJson<unknown>(this.source.key);
    if (stored === null || !this.source.accepts(stored)) return this.refresh(token);
    const held = this.source.hold(stored);
    this.held = held;
    // A failed background refresh keeps the stored copy in use.
    this.refresh(token).catch(() => undefined);
    return held;
  }

  /** Fetches the record, holds it, stores the reply and returns the held form. */
  async refresh(token: string): Promise<Held> {
    const reply = await apiRequest({ path: this.source.path, token });
    if (!this.source.accepts(reply)) throw new Error(`Unexpected reply from ${this.source.path}`);
    const held = this.source.hold(reply);
    this.held = held;
    writeJson(this.source.key, reply);
    return held;
  }
}
