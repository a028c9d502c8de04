import { vi } from 'vitest';
import { deferred } from './deferred';

/** One request as the fake saw it. */
export interface SeenRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  readonly init: RequestInit;
}

/** Answers one request: a reply, or a function of the request giving one. */
export type FakeAnswer =
  Response | ((request: SeenRequest, signal: AbortSignal | undefined) => Response | Promise<Response>);

/** A standing reply: a JSON body with its status, or the error that `fetch` fails with. */
export type PlatformReply = { readonly status: number; readonly body: unknown } | Error;

/**
 * The platform as the page's `fetch` sees it. Each path (the address up to its query, matched by
 * its end) answers first from its queue of one-off answers, then from its standing reply; paths
 * can be held until the test releases them. Every request is recorded. A request nothing answers
 * fails the way a refused connection does.
 */
export class FakePlatform {
  readonly requests: SeenRequest[] = [];
  private readonly queues = new Map<string, FakeAnswer[]>();
  private readonly standing = new Map<string, PlatformReply>();
  private readonly heldPaths = new Set<string>();
  private readonly waiting: (() => void)[] = [];

  /** Queues answers, in order, for the address or path `path` (query ignored). */
  answer(path: string, ...answers: FakeAnswer[]): this {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...answers]);
    return this;
  }

  /** Sets the standing reply of each path given, replacing an earlier one. */
  serve(replies: Readonly<Record<string, PlatformReply>>): this {
    for (const [path, reply] of Object.entries(replies)) this.standing.set(path, reply);
    return this;
  }

  /** Holds every later request to these paths until `release`. */
  hold(...paths: string[]): this {
    for (const path of paths) this.heldPaths.add(path);
    return this;
  }

  /** Lets every held request go on, and holds no more. */
  release(): void {
    this.heldPaths.clear();
    for (const go of this.waiting.splice(0)) go();
  }

  /** How many requests are being held. */
  heldCount(): number {
    return this.waiting.length;
  }

  /** The requests sent to `path`. */
  sentTo(path: string): SeenRequest[] {
    return this.requests.filter((request) => matches(request.url, path));
  }

  /** Every address asked for, in order. */
  urls(): string[] {
    return this.requests.map((request) => request.url);
  }

  /** Makes this the global `fetch` (undone by `vi.unstubAllGlobals`). */
  install(): this {
    vi.stubGlobal('fetch', this.fetch);
    return this;
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const request: SeenRequest = {
      url,
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: init.body === undefined || init.body === null ? '' : String(init.body),
      init,
    };
    this.requests.push(request);
    if ([...this.heldPaths].some((path) => matches(url, path))) {
      const go = deferred();
      this.waiting.push(() => go.resolve());
      await go.promise;
    }
    const answer = this.nextAnswer(url);
    if (answer === undefined) throw new TypeError(`fetch failed: nothing answers ${url}`);
    return typeof answer === 'function' ? answer(request, init.signal ?? undefined) : answer;
  };

  private nextAnswer(url: string): FakeAnswer | undefined {
    const queued = [...this.queues.keys()].find((key) => matches(url, key));
    const once = queued === undefined ? undefined : this.queues.get(queued)?.shift();
    if (once !== undefined) return once;
    const path = [...this.standing.keys()].find((key) => matches(url, key));
    const reply = path === undefined ? undefined : this.standing.get(path);
    if (reply === undefined) return undefined;
    return () => {
      if (reply instanceof Error) throw reply;
      return jsonReply(reply.status, reply.body);
    };
  }
}

/** A fake platform with these standing replies, installed as the global `fetch`. */
export function installFakePlatform(replies: Readonly<Record<string, PlatformReply>> = {}): FakePlatform {
  return new FakePlatform().serve(replies).install();
}

function matches(url: string, path: string): boolean {
  return url.split('?')[0].endsWith(path);
}

/** A JSON reply. */
export function jsonReply(status: number, body: unknown, contentType = 'application/json'): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': contentType } });
}

/** A reply with a text body and the given content type (none when null). */
export function textReply(status: number, text: string, contentType: string | null = 'text/plain'): Response {
  return new Response(status === 204 ? null : text, {
    status,
    headers: contentType === null ? {} : { 'Content-Type': contentType },
  });
}

/** What a browser gives for a redirect of a request sent with `redirect: "manual"`. */
export function opaqueRedirect(): Response {
  const reply = new Response(null, { status: 200 });
  Object.defineProperties(reply, {
    type: { value: 'opaqueredirect' },
    status: { value: 0 },
    ok: { value: false },
  });
  return reply;
}

/** An answer that never comes: it fails only when the request is aborted, as `fetch` does. */
export function neverAnswer(): FakeAnswer {
  return (_request, signal) =>
    new Promise<Response>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('This operation was aborted', 'AbortError')));
    });
}

/** An answer held until the test releases it. */
export function heldAnswer(): { answer: FakeAnswer; release(response: Response): void } {
  const pending = deferred<Response>();
  return { answer: () => pending.promise, release: pending.resolve };
}
