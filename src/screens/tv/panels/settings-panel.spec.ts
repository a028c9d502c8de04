/*
 * Renders SettingsPanel alone with its inputs set from outside and turns its outputs into a list
 * of short strings. The tests find buttons by their position in the drawn order, so adding or
 * moving a button shifts the indexes used throughout. With five delays offered, index 0 closes, 1
 * to 5 are the delays, 6 checks for updates, 7 opens the log and 8 signs out.
 */
import { TestBed } from '@angular/core/testing';
import { provideScreenIcons } from '../layout/screen-icons';
import { SettingsPanel } from './settings-panel';

async function setup(appVersion: string, theatreDelay = 5) {
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(SettingsPanel);
  fixture.componentRef.setInput('appVersion', appVersion);
  // This input and the options are required, so both must be set before the first rendering;
  // reading an unset required input throws.
  fixture.componentRef.setInput('theatreDelay', theatreDelay);
  fixture.componentRef.setInput('theatreDelayOptions', [1, 2, 3, 4, 5]);
  const events: string[] = [];
  const panel = fixture.componentInstance;
  panel.closed.subscribe(() => events.push('close'));
  panel.theatreDelayChosen.subscribe((s) => events.push(`delay ${s}`));
  panel.updateCheck.subscribe(() => events.push('check'));
  panel.logOpened.subscribe(() => events.push('log'));
  panel.signOut.subscribe(() => events.push('logout'));
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Queries the DOM again at each call, so assertions after an input change see the current
  // buttons.
  const buttons = () => [...host.querySelectorAll<HTMLButtonElement>('button')];
  return { fixture, host, events, buttons };
}

describe('SettingsPanel', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { name: 'a native version with build', version: 'v1.4.2 (142)', shown: 'v1.4.2 (142)' },
    { name: 'no version known', version: '', shown: '—' },
  ])('the version row with $name shows "$shown"', async ({ version, shown }) => {
    const { host } = await setup(version);
    expect(host.querySelector('.settings-version')?.textContent?.trim()).toBe(shown);
  });

  it('draws its rows in order, the close button first and sign-out marked as dangerous', async () => {
    const { buttons } = await setup('v1');
    // The close button is known by its label; buttons without `aria-label` fall back to their
    // text.
    expect(buttons().map((b) => b.getAttribute('aria-label') ?? b.textContent?.trim())).toEqual([
      'Затвори',
      '1с',
      '2с',
      '3с',
      '4с',
      '5с',
      'Провери за обновления',
      'Диагностика',
      'Изход',
    ]);
    // `closeLog` in ScreenPanels finds this button by the same `data-act` value when it returns
    // focus.
    expect(buttons()[7].dataset['act']).toBe('log');
    expect(buttons()[8].classList).toContain('danger');
  });

  it('the current delay is pressed and active; a new one follows the input and each button reports its number', async () => {
    const { fixture, buttons, events } = await setup('v1', 5);
    // Cuts out indexes 1 to 5, the delay buttons, and pairs the accessible state with the visual
    // one so the two cannot drift apart.
    const pressed = () =>
      buttons()
        .slice(1, 6)
        .map((b) => [b.getAttribute('aria-pressed'), b.classList.contains('active')]);
    expect(pressed()[4]).toEqual(['true', true]);
    buttons()[2].click();
    expect(events).toEqual(['delay 2']);
    // A click only emits the number; the pressed button moves once the parent hands the new delay
    // back through the input.
    fixture.componentRef.setInput('theatreDelay', 2);
    await fixture.whenStable();
    expect(pressed()).toEqual([
      ['false', false],
      ['true', true],
      ['false', false],
      ['false', false],
      ['false', false],
    ]);
  });

  it('each action reports itself', async () => {
    const { buttons, events } = await setup('v1');
    for (const index of [0, 6, 7, 8]) buttons()[index].click();
    expect(events).toEqual(['close', 'check', 'log', 'logout']);
  });
});
