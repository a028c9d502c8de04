import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AuthService } from '../../services/auth/auth-service';
import { OAuthCallbackScreen } from './oauth-callback-screen';

interface Doubles {
  handleCallback?: () => Promise<void>;
  navigation?: () => Promise<boolean>;
}

/**
 * Both doubles succeed by default, so a test passes only the step it wants to fail or hold back.
 */
async function open(
  query: Record<string, string>,
  { handleCallback = () => Promise.resolve(), navigation = () => Promise.resolve(true) }: Doubles = {},
) {
  const auth = { handleCallback: vi.fn(handleCallback) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  // The route table is empty, so a real navigation to '/' would have nothing to match. The stub
  // has to be in place before the component is created, because the screen starts its work in
  // `ngOnInit`.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(navigation);
  const fixture = TestBed.createComponent(OAuthCallbackScreen);
  await fixture.whenStable();
  const text = () => (fixture.nativeElement as HTMLElement).querySelector('main')?.textContent?.trim();
  // Null means no error element is rendered, which is different from an element with empty text.
  const error = () => (fixture.nativeElement as HTMLElement).querySelector('.error')?.textContent?.trim() ?? null;
  return { auth, navigate, fixture, text, error };
}

describe('OAuthCallbackScreen', () => {
  // The empty strings matter: the screen tests for truthiness, so `error: ''` falls through to the
  // code and state check, and an empty `error_description` falls back to `access_denied`.
  it.each<{ name: string; query: Record<string, string>; shown: string }>([
    {
      name: 'a refusal with a description shows the description',
      query: { error: 'access_denied', error_description: 'Отказан достъп', code: 'c', state: 's' },
      shown: 'Отказан достъп',
    },
    {
      name: 'a refusal without a description shows the error itself',
      query: { error: 'access_denied', error_description: '' },
      shown: 'access_denied',
    },
    { name: 'a code without a state', query: { code: 'c' }, shown: 'Грешен отговор от сървъра за вход.' },
    { name: 'an empty code', query: { code: '', state: 's' }, shown: 'Грешен отговор от сървъра за вход.' },
    {
      name: 'an empty error counts as none',
      query: { error: '', state: 's' },
      shown: 'Грешен отговор от сървъра за вход.',
    },
  ])('$name, and calls nothing', async ({ query, shown }) => {
    const opened = await open(query);
    expect(opened.error()).toBe(shown);
    expect(opened.auth.handleCallback).not.toHaveBeenCalled();
    expect(opened.navigate).not.toHaveBeenCalled();
  });

  it('finishes the sign-in with code and state, then enters the main route replacing the entry', async () => {
    const opened = await open({ code: 'the-code', state: 'the-state', extra: 'x' });
    // The screen does not expose the promise of its work, so the test polls until the navigation
    // has been asked for.
    await vi.waitFor(() => expect(opened.navigate).toHaveBeenCalledExactlyOnceWith('/', { replaceUrl: true }));
    expect(opened.auth.handleCallback).toHaveBeenCalledExactlyOnceWith('the-code', 'the-state');
    expect(opened.error()).toBeNull();
  });

  it.each([
    {
      name: 'the no-pending failure, after first showing "Влизане…"',
      failure: new Error('No pending login — please try again'),
      shown: 'No pending login — please try again',
    },
    { name: 'a failure without a message', failure: new Error(''), shown: 'Грешка при вход. Опитайте отново.' },
  ])('$name', async ({ failure, shown }) => {
    // A promise executor runs synchronously, so `fail` is the real reject function as soon as the
    // screen has called `handleCallback`.
    let fail: (error: Error) => void = () => undefined;
    const opened = await open(
      { code: 'c', state: 's' },
      { handleCallback: () => new Promise<void>((_, reject) => (fail = reject)) },
    );
    expect(opened.text()).toBe('Влизане…');
    fail(failure);
    // The rejection has to reach the screen's catch block and then be rendered, so each attempt
    // waits for stability before reading the text.
    await vi.waitFor(async () => {
      await opened.fixture.whenStable();
      expect(opened.error()).toBe(shown);
    });
    expect(opened.navigate).not.toHaveBeenCalled();
  });

  it('a screen left while the code exchange runs does not enter the main route', async () => {
    let done: () => void = () => undefined;
    const opened = await open(
      { code: 'c', state: 's' },
      { handleCallback: () => new Promise<void>((resolve) => (done = resolve)) },
    );
    expect(opened.auth.handleCallback).toHaveBeenCalledOnce();
    opened.fixture.destroy();
    done();
    // A timer fires after the pending promise callbacks have run, so a navigation that was going
    // to happen would have been recorded by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened.navigate).not.toHaveBeenCalled();
  });

  // The exchange has succeeded here; a rejected navigation lands in the same catch block and its
  // message is shown unchanged.
  it('a failed navigation shows its message', async () => {
    const opened = await open(
      { code: 'c', state: 's' },
      { navigation: () => Promise.reject(new Error('NG04002: no route')) },
    );
    await vi.waitFor(async () => {
      await opened.fixture.whenStable();
      expect(opened.error()).toBe('NG04002: no route');
    });
  });
});
