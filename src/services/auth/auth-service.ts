import { Injectable, inject, signal } from '@angular/core';
import { isNativeApp } from '../../bridges/native-platform';
import { desktopLogin } from '../../bridges/desktop/desktop-login';
import { KIV_LOGIN } from '../../bridges/kiv-login';
import type { SignInBridge } from '../../bridges/kiv-login/kiv-login';
import { apiRequest } from '../../core/api-request';
import { AtRestCipher } from '../../core/at-rest-cipher';
import { appendDiagLog, shortErrorText } from '../../core/diag-log';
import { isRecord } from '../../core/is-record';
import { KivHttpError } from '../../core/kiv-http-error';
import { platformConfig } from '../../core/platform-config';
import { SESSION_KEY } from '../../core/storage-keys';
import type { TokenReply } from '../../core/token-reply';
import { AUTH_LOG_PREFIX, expiryText, savedLoginText, tokenAgeMinutes } from './auth-log';
import { NOT_LOGGED_IN_MESSAGE, SIGN_IN_FAILED_MESSAGE, STATE_MISMATCH_MESSAGE } from './auth-messages';
import { deviceInfo } from './device-info';
import { getOrCreateSerial } from './device-serial';
import { takePendingSignIn } from './pending-sign-in';
import { rejectionText } from './rejection-text';
import { relaySignIn } from './relay-sign-in';
import { SavedLogin, SavedLoginStore } from './saved-login';
import { Session, isSession } from './session';
import {
  bridgeSession,
  callbackSession,
  profileOf,
  refreshedSession,
  relaySession,
  withoutCredentials,
} from './session-from-reply';
import { SessionExpiredError } from './session-expired-error';

/** Refresh when the access token expires within this. */
export const TOKEN_REFRESH_SKEW_MS = 60_000;
const REFRESH_TRIES = 2;
const REFRESH_RETRY_MS = 1500;
const REFUSAL_STATUSES: readonly number[] = [400, 401, 403];
const TOKEN_PATH = '/oauth2/token';

/**
 * The signed-in state of the app, one instance for its whole life: the current `Session` as an
 * observable value kept protected at rest, sign-in through the host's bridge or the local relay,
 * the saved login, the device description, access tokens with one shared refresh, the re-login
 * in place after a refusal, and sign-out. Read by the route guard, the screens and every
 * platform request.
 *
 * A sign-out (or the end of a session) bumps `generation`; a refresh or sign-in that started
 * under an older generation stores nothing when it comes back.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  /** Seals the stored session; opened before the first navigation. */
  private readonly cipher = inject(AtRestCipher);
  /** The saved login, sealed by the same cipher. */
  private readonly savedLogin = inject(SavedLoginStore);
  /** The native shell's sign-in plugin. */
  private readonly kivLogin = inject(KIV_LOGIN);

  private readonly _session = signal<Session | null>(this.loadSession());
  /** The current session, or null when signed out. */
  readonly session = this._session.asReadonly();

  /** The refresh every caller shares while it runs. */
  private refreshing: Promise<string> | null = null;
  private sessionExpired = false;
  private recoveryFailed = false;
  private generation = 0;

  constructor() {
    const session = this._session();
    this.diag(
      session
        ? `app start: session ${this.expiryText(session)}, saved login ${savedLoginText(this.hasCreds())}`
        : 'app start: no session',
    );
  }

  // ---- session core ----

  /** True while a session is held, whatever its expiry. */
  isLoggedIn(): boolean {
    return this._session() !== null;
  }

  /** Holds the session and stores it protected; a failed write leaves it in memory only. */
  setSession(session: Session): void {
    this._session.set(session);
    void this.cipher.write(SESSION_KEY, JSON.stringify(session));
  }

  /** The stored session, or null when absent or unreadable; one still in the earlier plain form is sealed now. */
  loadSession(): Session | null {
    const stored = this.cipher.read(SESSION_KEY);
    if (!stored) return null;
    let value: unknown;
    try {
      value = JSON.parse(stored.text);
    } catch {
      return null;
    }
    if (!isSession(value)) return null;
    // Tokens readable as plain JSON should not wait for the next refresh to be sealed.
    if (stored.legacy) void this.cipher.write(SESSION_KEY, stored.text);
    return value;
  }

  /** Removes the stored session and drops it from memory; work still running for it stores nothing. */
  dropSession(): void {
    this.generation++;
    this.refreshing = null;
    this.cipher.remove(SESSION_KEY);
    this._session.set(null);
  }

  // ---- sign-in and sign-out ----

  /** Signs in through the host's sign-in bridge, or through the local relay in a plain browser. */
  login(silent = false): Promise<void> {
    const bridge = this.loginBridge();
    return bridge ? this.loginRedirect(bridge, silent) : this.relayLogin();
  }

  /** Signs in through a bridge with the saved login; resolves once the session is stored. */
  async loginRedirect(bridge: SignInBridge, silent: boolean, patch = true): Promise<void> {
    const generation = this.generation;
    const saved = this.loadCreds();
    const reply = await bridge.login(saved ? { silent, username: saved.u, password: saved.p } : { silent });
    this.ensureCurrent(generation);
    this.rememberLogin(reply.username, reply.password);
    const session = bridgeSession(withoutCredentials(reply));
    this.setSession(session);
    if (patch) this.patchInBackground(session.device_number);
  }

  /** Finishes an authorization-code sign-in arriving on the callback route. */
  async handleCallback(code: string, state: string): Promise<void> {
    const pending = takePendingSignIn();
    if (state !== pending.state) throw new Error(STATE_MISMATCH_MESSAGE);
    const generation = this.generation;
    const reply = await this.exchangeCode(code, pending.verifier, pending.redirectUri);
    this.ensureCurrent(generation);
    const session = callbackSession(reply);
    this.setSession(session);
    this.patchInBackground(session.device_number);
  }

  /** Exchanges an authorization code for tokens. */
  async exchangeCode(code: string, verifier: string, redirectUri: string): Promise<TokenReply> {
    const reply = await apiRequest({
      method: 'POST',
      path: TOKEN_PATH,
      body: [
        ['grant_type', 'authorization_code'],
        ['client_id', platformConfig.clientId],
        ['code', code],
        ['redirect_uri', redirectUri],
        ['code_verifier', verifier],
        ['serial_number', this.getOrCreateSerial()],
        ['device_type', platformConfig.deviceType],
        ['platform_identifier', platformConfig.platformIdentifier],
      ],
    });
    if (!hasAccessToken(reply)) throw new Error(SIGN_IN_FAILED_MESSAGE);
    return reply;
  }

  /** Sends the device description with a current access token; the reply is not used. */
  async patchDevice(deviceNumber: string | number | undefined): Promise<void> {
    const token = await this.getAccessToken();
    await apiRequest({ method: 'PATCH', path: '/v2/devices', json: deviceInfo(deviceNumber), token });
  }

  /** Signs out: drops the session and the saved login and asks the bridge to forget its own. */
  logout(): void {
    this.diag('logout (explicit)');
    this.sessionExpired = false;
    this.dropSession();
    this.savedLogin.remove();
    void this.loginBridge()
      ?.clearSession()
      .catch(() => undefined);
  }

  /** True when a saved login is held. */
  hasCreds(): boolean {
    return this.loadCreds() !== null;
  }

  /** Remembers the account name and password; a failed write is ignored. */
  storeCreds(u: string, p: string): void {
    this.savedLogin.store({ u, p });
  }

  /** The saved login, or null. */
  loadCreds(): SavedLogin | null {
    return this.savedLogin.load();
  }

  /** The device serial, made and stored the first time it is needed. */
  getOrCreateSerial(): string {
    return getOrCreateSerial();
  }

  // ---- access tokens and renewal ----

  /** An access token for a platform request, refreshed first when it expires within 60 s. */
  getAccessToken(): Promise<string> {
    const session = this._session();
    if (!session) return Promise.reject(new Error(NOT_LOGGED_IN_MESSAGE));
    // A stored expiry that is not a number (an earlier run could not compute one) counts as due.
    const due = !Number.isFinite(session.expires_at) || Date.now() >= session.expires_at - TOKEN_REFRESH_SKEW_MS;
    if (due) return this.refresh();
    return Promise.resolve(session.access_token);
  }

  /** The new access token; every caller while a refresh runs shares it. */
  refresh(): Promise<string> {
    if (this.refreshing) return this.refreshing;
    const running: Promise<string> = this.doRefresh().finally(() => {
      if (this.refreshing === running) this.refreshing = null;
    });
    this.refreshing = running;
    return running;
  }

  /** One refresh: two tries on a 400 or 403, then a re-login in place, else the end of the session. */
  async doRefresh(): Promise<string> {
    const session = this._session();
    if (!session) throw new Error(NOT_LOGGED_IN_MESSAGE);
    const generation = this.generation;
    const profile = profileOf(session);
    const body: [string, string][] = [
      ['grant_type', 'refresh_token'],
      ['refresh_token', session.refresh_token],
      ['device_number', String(session.device_number ?? '')],
    ];
    if (profile > 0) body.push(['profile_id', String(profile)]);
    const age = tokenAgeMinutes(session);

    let reason = '';
    for (let attempt = 1; attempt <= REFRESH_TRIES; attempt++) {
      let reply: TokenReply;
      try {
        const answer = await apiRequest({ method: 'POST', path: TOKEN_PATH, body });
        if (!hasAccessToken(answer)) throw new KivHttpError(401, 'refresh returned no token', TOKEN_PATH);
        reply = answer;
      } catch (error) {
        this.ensureCurrent(generation);
        if (!(error instanceof KivHttpError) || !REFUSAL_STATUSES.includes(error.status)) {
          this.diag(`refresh failed, session kept: ${shortErrorText(error)}`);
          throw error;
        }
        reason = this.rejectionText(error);
        this.diag(`refresh REJECTED (try ${attempt}, token was ${age}m old): ${reason}`);
        if (error.status === 401 || attempt === REFRESH_TRIES) break;
        await new Promise((resolve) => setTimeout(resolve, REFRESH_RETRY_MS));
        this.ensureCurrent(generation);
        continue;
      }
      this.ensureCurrent(generation);
      this.setSession(refreshedSession(session, reply));
      this.diag(`refresh ok (token was ${age}m old${attempt === 2 ? ', 2nd try' : ''})`);
      return reply.access_token;
    }

    const token = await this.recoverInPlace(reason);
    if (token !== null) return token;
    this.ensureCurrent(generation);
    this.sessionExpired = true;
    this.dropSession();
    throw new SessionExpiredError();
  }

  /** The reason of a refused refresh for the log. */
  rejectionText(error: KivHttpError): string {
    return rejectionText(error);
  }

  /** Signs in again silently through the host's bridge after a refusal; null when that is not possible or fails. */
  async recoverInPlace(reason: string): Promise<string | null> {
    const bridge = this.loginBridge();
    if (!bridge) return null;
    const generation = this.generation;
    this.diag(`re-login in place (${reason}; saved login ${savedLoginText(this.hasCreds())})`);
    const started = Date.now();
    const seconds = () => Math.round((Date.now() - started) / 1000);
    try {
      await this.loginRedirect(bridge, true, false);
    } catch (error) {
      // A sign-out meanwhile is no failed re-login: the user chose to leave.
      if (generation !== this.generation) return null;
      this.recoveryFailed = true;
      this.diag(`re-login FAILED after ${seconds()}s: ${shortErrorText(error)}`);
      return null;
    }
    this.diag(`re-login OK in ${seconds()}s`);
    return this._session()?.access_token ?? null;
  }

  /** Whether a refresh ended the session since last asked; asking clears it. */
  consumeSessionExpired(): boolean {
    const value = this.sessionExpired;
    this.sessionExpired = false;
    return value;
  }

  /** Whether a re-login in place failed since last asked; asking clears it. */
  consumeRecoveryFailure(): boolean {
    const value = this.recoveryFailed;
    this.recoveryFailed = false;
    return value;
  }

  /** True in the native shell. */
  isNative(): boolean {
    return isNativeApp();
  }

  /** The host's sign-in bridge: `KivLogin` in the native shell, the desktop bridge in the desktop shell, else null. */
  loginBridge(): SignInBridge | null {
    return this.isNative() ? this.kivLogin : desktopLogin();
  }

  /** Appends a line to the diagnostics log under the key symbol; never fails. */
  diag(text: string): void {
    try {
      appendDiagLog(AUTH_LOG_PREFIX + text);
    } catch {
      // The log is best effort.
    }
  }

  /** "access token valid {m}m" or "access token expired {m}m ago". */
  expiryText(session: Session): string {
    return expiryText(session);
  }

  // ---- internals ----

  private async relayLogin(): Promise<void> {
    const generation = this.generation;
    const reply = await relaySignIn(this.getOrCreateSerial(), this.loadCreds());
    this.ensureCurrent(generation);
    const creds = reply['tavelux_creds'];
    if (isRecord(creds)) this.rememberLogin(creds['username'], creds['password']);
    const session = relaySession(withoutCredentials(reply));
    this.setSession(session);
    this.patchInBackground(session.device_number);
  }

  private rememberLogin(username: unknown, password: unknown): void {
    if (typeof username === 'string' && typeof password === 'string' && username !== '' && password !== '') {
      this.storeCreds(username, password);
    }
  }

  private patchInBackground(deviceNumber: string | number | undefined): void {
    this.patchDevice(deviceNumber).catch(() => undefined);
  }

  /** Fails when a sign-out came while the caller was waiting, so that it stores nothing. */
  private ensureCurrent(generation: number): void {
    if (generation !== this.generation) throw new Error(NOT_LOGGED_IN_MESSAGE);
  }
}

function hasAccessToken(reply: unknown): reply is TokenReply {
  if (typeof reply !== 'object' || reply === null) return false;
  const token = (reply as { access_token?: unknown }).access_token;
  return typeof token === 'string' && token !== '';
}
