/*
 * Renders the section rail with the real section list and checks its markup, its active mark and
 * the ids it reports. The setup feeds the component's inputs from outside, as a parent would, and
 * returns the drawn buttons with a reader for the active ones. Clicks are seen through the output
 * alone, since the rail does not change its own view.
 */
import { TestBed } from '@angular/core/testing';
import { SECTIONS } from './section-entry';
import { SectionRail } from './section-rail';
import { provideScreenIcons } from './screen-icons';

function setupRail(view: string, settingsOpen: boolean) {
  // The templates refer to icons by name, so the icon set must be provided before the component is
  // created.
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(SectionRail);
  fixture.componentRef.setInput('sections', SECTIONS);
  fixture.componentRef.setInput('view', view);
  fixture.componentRef.setInput('settingsOpen', settingsOpen);
  // The first render comes after all inputs are set, because reading a required input that has no
  // value throws.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Collected once and reused after later renders: the sections do not change and are tracked by
  // id, so the button elements stay the same.
  const buttons = [...root.querySelectorAll<HTMLButtonElement>('.rail-btn')];
  return {
    fixture,
    root,
    buttons,
    // A function rather than a value, so each call reads the classes as they stand after the
    // latest render. It returns a list, which would also expose two buttons active at once.
    active: () => buttons.filter((b) => b.classList.contains('active')).map((b) => b.dataset['section']),
  };
}

describe('SectionRail', () => {
  it('draws the four sections in order with their labels as title and aria-label, each with an icon', () => {
    const { buttons, root } = setupRail('player', false);
    expect(
      buttons.map((b) => [
        b.dataset['section'],
        b.title,
        b.getAttribute('aria-label'),
        b.querySelector('.rail-label')?.textContent,
      ]),
    ).toEqual([
      ['player', 'Начало', 'Начало', 'Начало'],
      ['channels', 'Канали', 'Канали', 'Канали'],
      ['favorites', 'Любими', 'Любими', 'Любими'],
      ['settings', 'Настройки', 'Настройки', 'Настройки'],
    ]);
    expect(buttons.every((b) => b.querySelector('svg.lucide'))).toBe(true);
    expect(root.querySelector<HTMLImageElement>('.brand-text')?.alt).toBe('TAVELUX');
    expect(root.querySelector<HTMLImageElement>('.brand-icon')?.alt).toBe('');
  });

  it.each([
    { name: 'player view', view: 'player', settingsOpen: false, active: ['player'] },
    { name: 'channels view', view: 'channels', settingsOpen: false, active: ['channels'] },
    {
      name: 'settings open over favourites: only settings',
      view: 'favorites',
      settingsOpen: true,
      active: ['settings'],
    },
  ])('marks the active section ($name)', ({ view, settingsOpen, active }) => {
    // In the last row the view is still `favorites`, yet its button must be unmarked: an open
    // panel makes the rail compare ids with `settings` alone.
    expect(setupRail(view, settingsOpen).active()).toEqual(active);
  });

  it('returns to the view button when the settings panel closes, and reports clicks by id', () => {
    const { fixture, buttons, active } = setupRail('favorites', true);
    // Only the panel input changes; the view set at the start is what brings the favourites mark
    // back.
    fixture.componentRef.setInput('settingsOpen', false);
    fixture.detectChanges();
    expect(active()).toEqual(['favorites']);
    const chosen: string[] = [];
    fixture.componentInstance.selectSection.subscribe((id) => chosen.push(id));
    // Index 3 is settings and index 1 is channels in the rail's order, so the expected ids also
    // show that clicks are reported in sequence.
    buttons[3].click();
    buttons[1].click();
    expect(chosen).toEqual(['settings', 'channels']);
  });
});
