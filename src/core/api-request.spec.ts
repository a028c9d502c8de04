/*
 * Checks how request addresses are built and how `apiRequest` sends a request and sorts its
 * outcome. The platform is replaced by a fake that is given a reply for a path and records what
 * was sent, so the cases can compare headers, body and redirect mode. Failures are mostly caught
 * into a value and then inspected. The time-limit cases run on fake timers, which move only when
 * the test advances them.
 */
import { Capacitor } from '@capacitor/core';
import { installFakePlatform, jsonReply, neverAnswer, opaqueRedirect, textReply } from '../testing/fake-platform';
import { REQUEST_TIMEOUT_MESSAGE, apiRequest, buildRequestUrl } from './api-request';
import { KivHttpError } from './kiv-http-error';
import { platformConfig } from './platform-config';

// Undoes what single cases change. A leftover `isNativePlatform` mock would send later addresses
// to the platform host, and leftover fake timers would keep later time-outs from firing.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('buildRequestUrl', () => {
  // Query values go through `encodeURIComponent`, so a blank becomes %20 and the characters !'()*~
  // stay as they are. The last row keeps its "?" because a query object was given, even though its
  // only entry is left out.
  it.each([
    { name: 'no query', query: undefined, url: '/kiv-api/v1/servers' },
    {
      name: 'entries in their order',
      query: { channelType: 'TV', channelSort: 'RECOMMENDED', sortDir: 'ASC' },
      url: '/kiv-api/v1/servers?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC',
    },
    {
      name: 'absent values left out, integers in decimal',
      query: { cid: 5, gone: undefined, fromTime: 1_700_000_000_000 },
      url: '/kiv-api/v1/servers?cid=5&fromTime=1700000000000',
    },
    {
      name: 'a blank and a slash percent-encoded',
      query: { 'q a/b': "x y/z!'()*~" },
      url: "/kiv-api/v1/servers?q%20a%2Fb=x%20y%2Fz!'()*~",
    },
    { name: 'non-ASCII as UTF-8 bytes', query: { q: 'БНТ' }, url: '/kiv-api/v1/servers?q=%D0%91%D0%9D%D0%A2' },
    { name: 'no entries left: a lone "?"', query: { gone: undefined }, url: '/kiv-api/v1/servers?' },
  ])('$name', ({ query, url }) => {
    expect(buildRequestUrl({ path: '/v1/servers', query })).toBe(url);
  });

  it('in the native shell addresses the platform host directly', () => {
    // The platform is asked anew for each address, so mocking it here takes effect without
    // reloading the module.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(buildRequestUrl({ path: '/v3/channels' })).toBe(`${platformConfig.realApiHost}/v3/channels`);
  });
});

describe('apiRequest', () => {
  // A path beginning with "/oauth" gets no language or time-format header and handles redirects
  // manually. The form's media type is missing from the expected headers because `fetch` derives
  // it from the `URLSearchParams` body. In that body a blank turns into "+" and a real plus into
  // %2B, so 'a b+c' is sent as a+b%2Bc.
  it.each([
    {
      name: 'a token request with a form carries Accept only',
      options: {
        method: 'POST',
        path: '/oauth2/token',
        body: [
          ['grant_type', 'refresh_token'],
          ['refresh_token', 'a b+c'],
        ] as [string, string][],
      },
      headers: { accept: 'application/json, text/plain, */*' },
      body: 'grant_type=refresh_token&refresh_token=a+b%2Bc',
      redirect: 'manual',
    },
    {
      name: 'a platform GET with a token carries the platform headers and the Bearer credential',
      options: { path: '/v3/channels', token: 'tok' },
      headers: {
        accept: 'application/json, text/plain, */*',
        'x-tlm-language': 'bul',
        'x-tlm-time-format': 'timestamp',
        authorization: 'Bearer tok',
      },
      body: '',
      redirect: 'follow',
    },
    {
      name: 'a JSON body wins over a form',
      options: {
        method: 'PATCH',
        path: '/v2/devices',
        token: 't',
        json: { deviceNumber: 7 },
        body: [['x', 'y']] as [string, string][],
      },
      headers: {
        accept: 'application/json, text/plain, */*',
        'x-tlm-language': 'bul',
        'x-tlm-time-format': 'timestamp',
        authorization: 'Bearer t',
        'content-type': 'application/json',
      },
      body: '{"deviceNumber":7}',
      redirect: 'follow',
    },
  ])('$name', async ({ options, headers, body, redirect }) => {
    const fake = installFakePlatform().answer(options.path, jsonReply(200, {}));
    await apiRequest(options);
    const [sent] = fake.requests;
    // Rows without a method expect the default, GET.
    expect(sent.method).toBe(options.method ?? 'GET');
    expect(sent.headers).toEqual(headers);
    expect(sent.body).toBe(body);
    expect(sent.init.redirect).toBe(redirect);
  });

  // The same refusal has two shapes: a browser hides the redirect behind status 0 and the type
  // 'opaqueredirect', other clients show the 3xx status. Both must end as a 401.
  it.each([
    { name: 'a browser (opaque redirect)', reply: opaqueRedirect },
    { name: 'a client that shows the 302', reply: () => textReply(302, '', null) },
  ])('a redirected token request is a refusal in $name', async ({ reply }) => {
    installFakePlatform().answer('/oauth2/token', reply());
    // Catching turns the rejection into a value whose fields can be compared. A request that
    // wrongly succeeded would yield its reply instead and fail the class check below.
    const error = await apiRequest({ method: 'POST', path: '/oauth2/token', body: [] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KivHttpError);
    expect(error).toMatchObject({
      name: 'KivHttpError',
      status: 401,
      bodyText: 'redirected to login (token rejected)',
      url: '/kiv-api/oauth2/token',
      message: 'KIV HTTP 401 for /kiv-api/oauth2/token: redirected to login (token rejected)',
    });
  });

  it('a failed reply keeps its whole body in the serialised form and 200 characters in the message', async () => {
    // Longer than the 200 characters the message keeps, so the cut is visible there while
    // `bodyText` holds all 300.
    const body = 'e'.repeat(300);
    installFakePlatform().answer('/v1/sp', textReply(500, body));
    const error = await apiRequest({ path: '/v1/sp', query: { a: 1 } }).catch((e: unknown) => e);
    // The round trip through JSON shows exactly which members are serialised; the shortened
    // message is not among them.
    expect(JSON.parse(JSON.stringify(error))).toEqual({
      name: 'KivHttpError',
      status: 500,
      bodyText: body,
      url: '/kiv-api/v1/sp?a=1',
    });
    expect((error as Error).message).toBe(`KIV HTTP 500 for /kiv-api/v1/sp?a=1: ${'e'.repeat(200)}`);
  });

  // The content type alone decides whether the text is parsed: '{"a":1}' marked as plain text
  // stays a string. A missing content type counts as not JSON.
  it.each([
    {
      name: 'JSON with a charset parameter is parsed',
      reply: () => textReply(200, '{"a":[1]}', 'application/json; charset=utf-8'),
      value: { a: [1] },
    },
    { name: 'plain text is returned as text', reply: () => textReply(200, '{"a":1}', 'text/plain'), value: '{"a":1}' },
    { name: 'a 204 without a content type gives the empty text', reply: () => textReply(204, '', null), value: '' },
  ])('$name', async ({ reply, value }) => {
    installFakePlatform().answer('/v1/servers', reply());
    await expect(apiRequest({ path: '/v1/servers' })).resolves.toEqual(value);
  });

  it('a success marked as JSON that does not parse fails with the parser error', async () => {
    // The status is 200, so the failure comes from `JSON.parse` and is not wrapped in a
    // `KivHttpError`.
    installFakePlatform().answer('/v1/servers', textReply(200, '<html>', 'application/json'));
    await expect(apiRequest({ path: '/v1/servers' })).rejects.toBeInstanceOf(SyntaxError);
  });

  it('a network failure passes on unchanged', async () => {
    // No reply is set for the path, so the fake's fetch fails. The limit has not run out, so the
    // original error is rethrown instead of the time-out message.
    installFakePlatform();
    await expect(apiRequest({ path: '/v1/servers' })).rejects.toThrow(/fetch failed/);
  });

  it('no reply within 20 s fails with the time-out message and leaves no timer behind', async () => {
    vi.useFakeTimers();
    installFakePlatform().answer('/v3/channels', neverAnswer());
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // limit strikes.
    const outcome = apiRequest({ path: '/v3/channels' }).catch((e: unknown) => e);
    // One millisecond short of the 20,000 limit the timer must still be pending; the next
    // millisecond fires it, which aborts the request.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toEqual(new Error(REQUEST_TIMEOUT_MESSAGE));
    expect((error as Error).message).toBe('Сървърът не отговаря (изтече времето за заявката).');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reply in time cancels the timer', async () => {
    vi.useFakeTimers();
    installFakePlatform().answer('/v3/channels', jsonReply(200, [1]));
    await expect(apiRequest({ path: '/v3/channels' })).resolves.toEqual([1]);
    // A timer left running would later abort an exchange that has already finished.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the limit covers reading an error body: it then reads as empty', async () => {
    vi.useFakeTimers();
    // The 503 status arrives at once, but the body stays open until the abort signal makes the
    // stream fail. That puts the time-out in the reading of the body, not in the wait for a reply.
    installFakePlatform().answer('/v1/sp', (_request, signal) => {
      const body = new ReadableStream({
        start(controller) {
          signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 503 });
    });
    const outcome = apiRequest({ path: '/v1/sp' }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    // The status is already known by then, so the caller gets the 503 with an empty body and not
    // the time-out message.
    expect(await outcome).toMatchObject({ status: 503, bodyText: '' });
  });
});
