/*
 * Drives the login screen with a fake sign-in service, a mocked focus service and a stubbed
 * navigation, and checks the rendered text, the calls made and the diagnostic log. `open` builds
 * the screen for a host and a set of flags, and by the time it returns the screen has made its
 * opening decision. A started sign-in stays pending until the test ends it through `finish`;
 * `settle` then lets the screen react and render. The log is read back from a fake `localStorage`
 * that is replaced for each test, so log expectations cover one test only.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { readDiagLog } from '../../core/diag-log';
import { AuthService } from '../../services/auth/auth-service';
import { TvNavService } from '../../services/tv-nav/tv-nav-service';
import { FakeStorage } from '../../testing/fake-storage';
import { LoginScreen, RECOVERY_FAILED_MESSAGE } from './login-screen';

/**
 * The hints are spelled out here because the screen keeps its own copies in protected fields; a
 * changed wording there has to be changed here too.
 */
const BRIDGE_HINT = 'Зареждане на страницата за вход…';
const SAVED_LOGIN_HINT =
  'Влизане със запазените данни… Ако е нужна проверка (CAPTCHA) или данните не станат, прозорецът за вход ще се покаже сам.';
const LOGIN_WINDOW_HINT = 'Отворен е прозорец за вход. Ако не го виждаш, потърси го в лентата на задачите.';

type Host = 'bridge' | 'browser';

/** The members of `AuthService` the screen uses, with a host and the one-shot flags set by the test. */
class FakeAuth {
  /**
   * Records the order in which the one-shot flags are consumed.
   */
  readonly calls: string[] = [];
  readonly login = vi.fn<(silent?: boolean) => Promise<void>>();
  /**
   * Belongs to the latest `login` call; an earlier pending promise can no longer be settled once a
   * new call replaces it.
   */
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;

  constructor(
    private readonly host: Host,
    private expired: boolean,
    private recoveryFailed: boolean,
    private readonly creds: boolean,
  ) {
    // Nothing settles by itself, so a test can look at the busy state for as long as it needs
    // before calling `finish`.
    this.login.mockImplementation(() => new Promise<void>((resolve, reject) => (this.settle = { resolve, reject })));
  }

  /**
   * The screen only compares the result with null, so an empty object is enough to stand for a
   * bridge.
   */
  loginBridge(): object | null {
    return this.host === 'bridge' ? {} : null;
  }
  hasCreds(): boolean {
    return this.creds;
  }
  /**
   * Reading clears the flag, so a second read gives false, as `consumeRecoveryFailure` does for
   * its own flag.
   */
  consumeSessionExpired(): boolean {
    this.calls.push('consumeSessionExpired');
    const value = this.expired;
    this.expired = false;
    return value;
  }
  consumeRecoveryFailure(): boolean {
    this.calls.push('consumeRecoveryFailure');
    const value = this.recoveryFailed;
    this.recoveryFailed = false;
    return value;
  }
  /** Ends the running sign-in. */
  finish(error?: unknown): void {
    // Undefined means success, so a failure must be some other value; `finish(42)` rejects with
    // 42. Before any `login` call there is nothing to settle and the call does nothing.
    if (error === undefined) this.settle?.resolve();
    else this.settle?.reject(error);
  }
}

interface Opened {
  auth: FakeAuth;
  focusFirst: ReturnType<typeof vi.fn>;
  navigate: ReturnType<typeof vi.spyOn>;
  screen: LoginScreen;
  text(selector: string): string | null;
  button(): HTMLButtonElement;
  render(): Promise<void>;
}

/**
 * The flags go in before the component exists, because the screen consumes them right after its
 * first render.
 */
async function open(host: Host, { expired = false, recoveryFailed = false, creds = false } = {}): Promise<Opened> {
  const auth = new FakeAuth(host, expired, recoveryFailed, creds);
  const focusFirst = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: TvNavService, useValue: { focusFirst } },
    ],
  });
  // Resolving to true means the navigation took place; the screen treats false as a failure.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(LoginScreen);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    auth,
    focusFirst,
    navigate,
    screen: fixture.componentInstance,
    // Null means the element is absent, while an empty string means it is there without text, as
    // with the spinner.
    text: (selector) => element.querySelector(selector)?.textContent?.trim() ?? null,
    button: () => element.querySelector('button') as HTMLButtonElement,
    render: () => fixture.whenStable(),
  };
}

function logLines(): string[] {
  return readDiagLog().map((entry) => entry.msg);
}

/** Lets the awaited sign-in and navigation settle. */
async function settle(opened: Opened): Promise<void> {
  // Each await in `submit` needs at least one microtask turn to continue: one for the sign-in and
  // one for the navigation, with some to spare. Rendering comes last so that the text reflects the
  // final state.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await opened.render();
}

describe('LoginScreen', () => {
  // A fresh storage for each test keeps log lines of one test out of the next, since several tests
  // compare the whole log.
  beforeEach(() => vi.stubGlobal('localStorage', new FakeStorage()));
  afterEach(() => vi.unstubAllGlobals());

  describe('on opening, by host and situation', () => {
    // A row without `starts` expects the screen to stay idle with the button focused. The failed
    // re-login row has a bridge and a saved login and still must not start, because the recovery
    // flag is checked first.
    it.each([
      { situation: 'first opening or after sign-out', host: 'bridge', starts: true, silent: true, hint: BRIDGE_HINT },
      {
        situation: 'first opening with a saved login',
        host: 'bridge',
        creds: true,
        starts: true,
        silent: true,
        hint: BRIDGE_HINT,
      },
      {
        situation: 'the re-login in place had failed',
        host: 'bridge',
        expired: true,
        recoveryFailed: true,
        creds: true,
        error: RECOVERY_FAILED_MESSAGE,
      },
      { situation: 'first opening or after sign-out', host: 'browser' },
      { situation: 'first opening with a saved login (no expiry)', host: 'browser', creds: true },
      {
        situation: 'after an expiry with a saved login',
        host: 'browser',
        expired: true,
        creds: true,
        starts: true,
        silent: true,
        hint: SAVED_LOGIN_HINT,
      },
      { situation: 'after an expiry without a saved login', host: 'browser', expired: true },
    ] as const)('$host, $situation', async (row) => {
      // Only the presence of a key counts, not its value, so a row must leave a flag out rather
      // than set it to false.
      const opened = await open(row.host, {
        expired: 'expired' in row,
        recoveryFailed: 'recoveryFailed' in row,
        creds: 'creds' in row,
      });
      // Both flags are consumed whatever the screen then decides, so neither is left over for a
      // later opening.
      expect(opened.auth.calls).toEqual(['consumeSessionExpired', 'consumeRecoveryFailure']);
      if ('starts' in row) {
        expect(opened.auth.login).toHaveBeenCalledExactlyOnceWith(true);
        expect(opened.screen.busy()).toBe(true);
        expect(opened.button().disabled).toBe(true);
        // An empty string proves the spinner is rendered; a missing one would give null.
        expect(opened.text('.spinner')).toBe('');
        expect(opened.button().querySelector('.spinner')?.getAttribute('aria-label')).toBe('Зареждане…');
        expect(opened.text('.hint')).toBe(row.hint);
        expect(logLines()).toEqual([
          `🔑 login screen: sign-in started (silent=true, saved login ${'creds' in row ? 'yes' : 'no'})`,
        ]);
        // Focus goes to the button only when the screen is idle or a sign-in has failed, and here
        // the button is disabled.
        expect(opened.focusFirst).not.toHaveBeenCalled();
      } else {
        expect(opened.auth.login).not.toHaveBeenCalled();
        expect(opened.screen.busy()).toBe(false);
        expect(opened.text('button')).toBe('Влез');
        expect(opened.text('.hint')).toBeNull();
        expect(opened.text('.error')).toBe('error' in row ? row.error : null);
        expect(opened.focusFirst).toHaveBeenCalledExactlyOnceWith('button');
        expect(logLines()).toEqual([]);
      }
    });
  });

  describe('the button', () => {
    it.each([
      { host: 'bridge', creds: false, asks: true, hint: BRIDGE_HINT },
      { host: 'browser', creds: false, asks: false, hint: LOGIN_WINDOW_HINT },
      { host: 'browser', creds: true, asks: false, hint: SAVED_LOGIN_HINT },
    ] as const)(
      '$host with saved login $creds: logs silent=false and asks login($asks)',
      async ({ host, creds, asks, hint }) => {
        const opened = await open(host, { creds });
        // With a bridge the screen is already signing in, and a click would be ignored while it is
        // busy. That first sign-in has to end before the button can be tested.
        if (host === 'bridge') {
          // The opening sign-in fails as the user gives up; then the button.
          opened.auth.finish(new Error('Login cancelled by user'));
          await settle(opened);
          // Clearing drops the recorded opening call but keeps the implementation, so the next
          // `login` still returns a pending promise.
          opened.auth.login.mockClear();
          // Removes the log lines of the opening sign-in, so the comparison below sees only those
          // of the click.
          localStorage.clear();
        }
        opened.button().click();
        await opened.render();
        // The log shows what the caller asked for, while `login` gets `silent || native`. On a
        // bridge the click therefore logs silent=false but passes true.
        expect(opened.auth.login).toHaveBeenCalledExactlyOnceWith(asks);
        expect(opened.text('.hint')).toBe(hint);
        expect(opened.screen.usingSaved()).toBe(creds);
        expect(logLines()).toEqual([
          `🔑 login screen: sign-in started (silent=false, saved login ${creds ? 'yes' : 'no'})`,
        ]);
      },
    );

    it('a second submit while one runs changes nothing and logs nothing', async () => {
      const opened = await open('browser');
      void opened.screen.submit();
      void opened.screen.submit(true);
      // No render has happened since the first submit, so the button is not yet disabled in the
      // page and the busy check alone has to stop this click.
      opened.button().click();
      expect(opened.auth.login).toHaveBeenCalledTimes(1);
      expect(logLines()).toHaveLength(1);
    });
  });

  it('success logs OK and enters the main route replacing the history entry, staying busy', async () => {
    const opened = await open('browser');
    void opened.screen.submit();
    opened.auth.finish();
    await settle(opened);
    expect(opened.navigate).toHaveBeenCalledExactlyOnceWith('/', { replaceUrl: true });
    expect(logLines()).toEqual([
      '🔑 login screen: sign-in started (silent=false, saved login no)',
      '🔑 login screen: sign-in OK',
    ]);
    // Busy is reset only on failure, so no second sign-in can start while the main route is being
    // entered.
    expect(opened.screen.busy()).toBe(true);
  });

  describe('failures', () => {
    // The log and the error line differ on purpose in the table: a cancelled sign-in is logged but
    // not shown, 42 has no message and so shows the generic text, and the long token is shown as
    // it came but shortened to "…" in the log.
    it.each([
      {
        name: 'a message with "cancelled"',
        failure: new Error('Login cancelled by user'),
        shown: null,
        logged: 'Login cancelled by user',
      },
      {
        name: 'the relay-missing error',
        failure: new Error('Сървърът за вход не отговаря. Опитайте.'),
        shown: 'Сървърът за вход не отговаря. Опитайте.',
        logged: 'Сървърът за вход не отговаря. Опитайте.',
      },
      {
        name: 'an error without a message',
        failure: new Error(''),
        shown: 'Грешка при вход. Опитайте отново.',
        logged: '',
      },
      { name: 'a thrown non-error', failure: 42, shown: 'Грешка при вход. Опитайте отново.', logged: '42' },
      {
        name: 'a message with a token in it',
        failure: new Error('bad eyJhbGciOiJIUzI1NiJ9eyJzdWIiOiIxIn0abcdefgh'),
        shown: 'bad eyJhbGciOiJIUzI1NiJ9eyJzdWIiOiIxIn0abcdefgh',
        logged: 'bad …',
      },
    ])('$name', async ({ failure, shown, logged }) => {
      const opened = await open('browser');
      // The idle opening has already focused the button once; clearing that call makes the count
      // below belong to the failure alone.
      opened.focusFirst.mockClear();
      void opened.screen.submit();
      opened.auth.finish(failure);
      await settle(opened);
      expect(opened.text('.error')).toBe(shown);
      expect(opened.screen.busy()).toBe(false);
      expect(opened.button().disabled).toBe(false);
      expect(opened.focusFirst).toHaveBeenCalledExactlyOnceWith('button');
      expect(logLines().at(-1)).toBe(`🔑 login screen: sign-in failed: ${logged}`);
      expect(opened.navigate).not.toHaveBeenCalled();
    });

    // Sign-in OK is logged before the navigation starts, so the log holds both OK and a failure. A
    // navigation that resolves to false is turned into an error whose message contains
    // "cancelled", which is why nothing is shown for it.
    it.each([
      {
        name: 'a navigation that fails',
        navigation: () => Promise.reject(new Error('NG04002: no route')),
        shown: 'NG04002: no route',
      },
      { name: 'a navigation that does not take place', navigation: () => Promise.resolve(false), shown: null },
    ])('$name after a sign-in counts as a failure', async ({ navigation, shown }) => {
      const opened = await open('browser');
      opened.navigate.mockImplementation(navigation);
      void opened.screen.submit();
      opened.auth.finish();
      await settle(opened);
      expect(logLines()).toContain('🔑 login screen: sign-in OK');
      expect(logLines().at(-1)).toMatch(/^🔑 login screen: sign-in failed: /);
      expect(opened.text('.error')).toBe(shown);
      expect(opened.screen.busy()).toBe(false);
    });

    it('a new sign-in clears the error line', async () => {
      const opened = await open('browser');
      void opened.screen.submit();
      opened.auth.finish(new Error('Грешка при вход'));
      await settle(opened);
      expect(opened.text('.error')).toBe('Грешка при вход');
      void opened.screen.submit();
      // The second sign-in is still pending here, so the error line was cleared by the start of
      // the sign-in and not by its result.
      await opened.render();
      expect(opened.text('.error')).toBeNull();
    });
  });

  it('a screen left while its sign-in runs neither navigates nor focuses', async () => {
    const opened = await open('browser');
    opened.focusFirst.mockClear();
    void opened.screen.submit();
    // Resetting the test module destroys the screen, which sets its `left` flag while the sign-in
    // is still pending.
    TestBed.resetTestingModule();
    opened.auth.finish(new Error('Грешка при вход'));
    // The fixture is already destroyed, so an error from waiting on it is ignored; only the mocks
    // are of interest.
    await settle(opened).catch(() => undefined);
    // The failure still runs through the screen's catch block, where `focusButton` checks `left`
    // before asking for focus.
    expect(opened.focusFirst).not.toHaveBeenCalled();
    expect(opened.navigate).not.toHaveBeenCalled();
  });
});
