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

/**
 * A `fetch` that answers from queues per path (the address up to its query) and records every
 * request. A request nobody queued an answer for fails the way a refused connection does.
 */
export class FakeFetch {
  readonly requests: SeenRequest[] = [];
  private readonly queues = new Map<string, FakeAnswer[]>();

  /** Queues answers, in order, for the address or path `path` (query ignored). */
  answer(path: string, ...answers: FakeAnswer[]): this {
    this.queues.set(path, [...(this.queues.get(path) ?? []), ...answers]);
    return this;
  }

  /** The requests sent to `path`. */
  sentTo(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.url.split('?')[0].endsWith(path));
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
    const path = [...this.queues.keys()].find((key) => url.split('?')[0].endsWith(key));
    const answer = path === undefined ? undefined : this.queues.get(path)?.shift();
    if (answer === undefined) throw new TypeError(`fetch failed: nothing answers ${url}`);
    return typeof answer === 'function' ? answer(request, init.signal ?? undefined) : answer;
  };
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
  let release: (response: Response) => void = () => undefined;
  const pending = new Promise<Response>((resolve) => (release = resolve));
  return { answer: () => pending, release: (response) => release(response) };
}
