import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_LIFECYCLE } from '../bridges/app-lifecycle';
import { AppLifecycle } from '../bridges/app-lifecycle/app-lifecycle';
import { TvNavService } from '../services/tv-nav/tv-nav-service';
import { UpdatePhase } from '../services/update/update-phase';
import { UpdateService } from '../services/update/update-service';
import { AppRoot } from './app-root';

/** AppRoot over a hand-driven update state, a recording focus navigation and lifecycle plugin. */
async function setup() {
  const calls: string[] = [];
  const stateListeners: ((isActive: boolean) => void)[] = [];
  const backListeners: (() => void)[] = [];
  const removed: string[] = [];
  const updates = {
    phase: signal<UpdatePhase>('idle'),
    progress: signal(0),
    toVersion: signal(''),
    notes: signal(''),
    check: vi.fn(() => {
      calls.push('check');
      return Promise.resolve();
    }),
  };
  const lifecycle: AppLifecycle = {
    onStateChange: async (listener) => {
      stateListeners.push(listener);
      return { remove: async () => void removed.push('state') };
    },
    onBackButton: async (listener) => {
      backListeners.push(listener);
      return { remove: async () => void removed.push('back') };
    },
    onResume: async () => ({ remove: async () => undefined }),
    getInfo: () => Promise.reject(new Error('no version outside the native shell')),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: UpdateService, useValue: updates },
      { provide: TvNavService, useValue: { start: () => calls.push('start') } },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
    ],
  });
  const fixture = TestBed.createComponent(AppRoot);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  /** Sets the update state and waits for the redraw. */
  const show = async (state: { phase: UpdatePhase; progress?: number; toVersion?: string; notes?: string }) => {
    updates.phase.set(state.phase);
    updates.progress.set(state.progress ?? 0);
    updates.toVersion.set(state.toVersion ?? '');
    updates.notes.set(state.notes ?? '');
    await fixture.whenStable();
  };
  return { fixture, host, updates, calls, stateListeners, backListeners, removed, show };
}

describe('AppRoot', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('after the first render', () => {
    it('starts focus navigation, then a check, and takes the Back button with a handler that does nothing', async () => {
      const { calls, backListeners, stateListeners } = await setup();
      expect(calls).toEqual(['start', 'check']);
      expect(stateListeners).toHaveLength(1);
      expect(backListeners).toHaveLength(1);
      backListeners[0]();
      expect(calls).toEqual(['start', 'check']);
    });

    it('checks again whenever the app becomes active, not when it goes to the background', async () => {
      const { calls, stateListeners } = await setup();
      stateListeners[0](false);
      stateListeners[0](true);
      expect(calls).toEqual(['start', 'check', 'check']);
    });

    it('releases its lifecycle listeners when destroyed', async () => {
      const { fixture, removed } = await setup();
      fixture.destroy();
      await vi.waitFor(() => expect(removed.sort()).toEqual(['back', 'state']));
    });
  });

  describe('update layers', () => {
    it.each([
      { phase: 'idle', overlay: 0, chip: 0 },
      { phase: 'checking', overlay: 0, chip: 1 },
      { phase: 'uptodate', overlay: 0, chip: 1 },
      { phase: 'error', overlay: 0, chip: 1 },
      { phase: 'downloading', overlay: 1, chip: 0 },
      { phase: 'installing', overlay: 1, chip: 0 },
    ] as const)('"$phase" shows $overlay overlay and $chip chip', async ({ phase, overlay, chip }) => {
      const { host, show } = await setup();
      await show({ phase });
      expect(host.querySelectorAll('app-update-overlay.updater')).toHaveLength(overlay);
      expect(host.querySelectorAll('app-update-chip.update-chip')).toHaveLength(chip);
    });

    it.each([
      { phase: 'checking', text: 'Проверка за обновления…', spinner: 1, err: false },
      { phase: 'uptodate', text: '✓ Актуално', spinner: 0, err: false },
      { phase: 'error', text: 'Неуспешно обновяване', spinner: 0, err: true },
    ] as const)('the chip in "$phase" reads "$text"', async ({ phase, text, spinner, err }) => {
      const { host, show } = await setup();
      await show({ phase });
      const chipEl = host.querySelector('app-update-chip') as HTMLElement;
      expect(chipEl.textContent?.trim()).toBe(text);
      expect(chipEl.querySelectorAll('.spinner')).toHaveLength(spinner);
      expect(chipEl.classList.contains('err')).toBe(err);
    });
  });

  describe('update overlay', () => {
    const arc = (host: HTMLElement) => host.querySelector('.ring .arc') as SVGCircleElement;

    it.each([
      { progress: 0, offset: '327', centre: '0%' },
      { progress: 37.5, offset: '204.375', centre: '37.5%' },
      { progress: 50, offset: '163.5', centre: '50%' },
      { progress: 100, offset: '0', centre: '100%' },
    ])('downloading at $progress draws the dash offset $offset', async ({ progress, offset, centre }) => {
      const { host, show } = await setup();
      await show({ phase: 'downloading', progress, toVersion: '2.4.0' });
      expect(arc(host).getAttribute('stroke-dasharray')).toBe('327');
      expect(arc(host).getAttribute('stroke-dashoffset')).toBe(offset);
      expect(host.querySelector('.ring')?.classList.contains('installing')).toBe(false);
      expect(host.querySelector('.center')?.textContent?.replace(/\s/g, '')).toBe(centre);
      expect(host.querySelector('.center small')?.textContent).toBe('%');
      expect(host.querySelector('.phase')?.textContent).toBe('Изтегляне на обновление');
      expect(host.querySelector('.version')?.textContent).toBe('Обновяване до v2.4.0');
    });

    it('installing spins a fixed 90-unit arc around "✓"', async () => {
      const { host, show } = await setup();
      await show({ phase: 'installing', progress: 100, toVersion: '2.4.0' });
      expect(host.querySelector('.ring')?.classList.contains('installing')).toBe(true);
      expect(arc(host).getAttribute('stroke-dasharray')).toBe('90 327');
      expect(arc(host).getAttribute('stroke-dashoffset')).toBe('0');
      expect(host.querySelector('.center')?.textContent?.trim()).toBe('✓');
      expect(host.querySelector('.phase')?.textContent).toBe('Инсталиране…');
    });

    it.each([
      { name: 'empty notes draw no block', notes: '', blocks: [] },
      {
        name: 'notes are drawn below the version line',
        notes: 'По-бързо превключване',
        blocks: ['По-бързо превключване'],
      },
    ])('$name', async ({ notes, blocks }) => {
      const { host, show } = await setup();
      await show({ phase: 'downloading', toVersion: '2', notes });
      expect([...host.querySelectorAll('.notes')].map((el) => el.textContent)).toEqual(blocks);
      expect(host.querySelector('.version + .notes') !== null).toBe(blocks.length > 0);
    });

    it('holds nothing focusable', async () => {
      const { host, show } = await setup();
      await show({ phase: 'downloading', notes: 'x' });
      const overlay = host.querySelector('app-update-overlay') as HTMLElement;
      expect(overlay.querySelectorAll('a, button, input, select, textarea, [tabindex]')).toHaveLength(0);
    });
  });
});
