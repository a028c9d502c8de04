import { isNativeApp } from '../bridges/native-platform';
import { KivHttpError } from './kiv-http-error';
import { platformConfig } from './platform-config';

/** One platform request. When `json` is given it is the body and `body` is ignored. */
export interface RequestOptions {
  /** "GET" when absent. */
  readonly method?: string;
  /** Path below the API root, beginning with "/". */
  readonly path: string;
  /** Query parameters in their order; an entry whose value is absent is left out. */
  readonly query?: Readonly<Record<string, string | number | null | undefined>>;
  /** Access token, sent as a Bearer credential. */
  readonly token?: string;
  /** Body sent as JSON. */
  readonly json?: unknown;
  /** Body sent as an URL-encoded form, fields in their order (token endpoint only). */
  readonly body?: readonly (readonly [name: string, value: string])[];
}

/** The limit on one whole exchange, reading of the body included. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** The message of a request that ran out of time. */
export const REQUEST_TIMEOUT_MESSAGE = 'Сървърът не отговаря (изтече времето за заявката).';

/** How the body of a redirected token request begins: the mark a refused refresh is told by. */
export const TOKEN_REDIRECT_PREFIX = 'redirected to login';

/** The body of the refusal that a redirected token request stands for. */
export const TOKEN_REDIRECT_BODY = `${TOKEN_REDIRECT_PREFIX} (token rejected)`;

const ACCEPT = 'application/json, text/plain, */*';

/** API root + path + query: the platform host in the native shell, the relay prefix elsewhere. */
export function buildRequestUrl(options: RequestOptions): string {
  const root = isNativeApp() ? platformConfig.realApiHost : platformConfig.apiBase;
  if (!options.query) return root + options.path;
  const entries = Object.entries(options.query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return `${root}${options.path}?${entries.join('&')}`;
}

/**
 * Sends one platform request and returns the parsed JSON or the body text. Fails with
 * `KivHttpError` for a status outside 200-299 (and for a redirected token request, which is how
 * the platform refuses a token), with the time-out error, or with the HTTP client's own error.
 */
export async function apiRequest(options: RequestOptions): Promise<unknown> {
  const url = buildRequestUrl(options);
  const tokenRequest = options.path.startsWith('/oauth');
  const headers: Record<string, string> = { Accept: ACCEPT };
  if (!tokenRequest) {
    headers['X-Tlm-Language'] = 'bul';
    headers['X-TLM-TIME-FORMAT'] = 'timestamp';
  }
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  let body: string | URLSearchParams | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.body) {
    // URLSearchParams writes the URL standard's form encoding and sets the form media type.
    body = new URLSearchParams(options.body.map(([name, value]) => [name, value]));
  }

  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: options.method ?? 'GET',
        headers,
        body,
        signal: abort.signal,
        redirect: tokenRequest ? 'manual' : 'follow',
      });
    } catch (error) {
      if (timedOut) throw new Error(REQUEST_TIMEOUT_MESSAGE);
      throw error;
    }
    // A browser shows a manual redirect as an opaque reply of status 0; other clients show the 3xx.
    if (tokenRequest && (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400))) {
      throw new KivHttpError(401, TOKEN_REDIRECT_BODY, url);
    }
    if (!response.ok) {
      let text = '';
      try {
        text = await response.text();
      } catch {
        // An unreadable error body (or the limit running out while it is read) leaves it empty.
      }
      throw new KivHttpError(response.status, text, url);
    }
    const contentType = response.headers.get('Content-Type') ?? '';
    const text = await response.text();
    return contentType.includes('json') ? (JSON.parse(text) as unknown) : text;
  } finally {
    clearTimeout(timer);
  }
}
