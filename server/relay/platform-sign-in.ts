/** What a password sign-in against the platform came to. */
export type SignInResult =
  | { kind: 'ok'; reply: Record<string, unknown> }
  | { kind: 'refused' }
  | { kind: 'failed'; status?: number; cause?: unknown; timedOut?: boolean };

/** How the relay presents itself to the platform's token endpoint. */
export interface PlatformClient {
  origin: string;
  clientId: string;
  deviceType: string;
  platformIdentifier: string;
  /** How long a token request may take, reply body included (default 20 s). */
  timeoutMs?: number;
  /** How long a relayed API request may wait for the platform's reply (default 25 s). */
  apiTimeoutMs?: number;
}

const TOKEN_TIMEOUT_MS = 20_000;
const CLAIMS = ['active_profile_id', 'sub_id', 'sp_id'] as const;

/** The three ids of an access token's payload that the page keeps; absent ones are left out. */
export function tokenIds(accessToken: unknown): Record<string, number> {
  if (typeof accessToken !== 'string') return {};
  try {
    const payload = JSON.parse(Buffer.from(accessToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    const ids: Record<string, number> = {};
    for (const name of CLAIMS) {
      const value = Number(payload[name]);
      if (payload[name] !== undefined && payload[name] !== null && Number.isFinite(value)) ids[name] = value;
    }
    return ids;
  } catch {
    return {};
  }
}

function parseRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Signs in at the platform with the password grant, as the relay does for the page. */
export async function passwordSignIn(
  client: PlatformClient,
  username: string,
  password: string,
  serial: string,
): Promise<SignInResult> {
  const form = new URLSearchParams({
    grant_type: 'password',
    username,
    password,
    client_id: client.clientId,
    serial_number: serial,
    device_type: client.deviceType,
    platform_identifier: client.platformIdentifier,
  });
  let response: Response;
  try {
    response = await fetch(`${client.origin}/oauth2/token`, {
      method: 'POST',
      headers: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
      redirect: 'manual',
      signal: AbortSignal.timeout(client.timeoutMs ?? TOKEN_TIMEOUT_MS),
    });
  } catch (cause) {
    return { kind: 'failed', cause, timedOut: cause instanceof DOMException && cause.name === 'TimeoutError' };
  }
  const body = parseRecord(await response.text().catch(() => ''));
  const { status } = response;
  // Wrong credentials; any other refusal (an unknown client, say) is the relay's fault, not the user's.
  if ((status >= 300 && status < 400) || status === 401 || status === 403 || body?.['error'] === 'invalid_grant')
    return { kind: 'refused' };
  if (response.ok && typeof body?.['access_token'] === 'string') return { kind: 'ok', reply: body };
  return { kind: 'failed', status };
}
