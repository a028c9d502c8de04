/*
 * Renders the strip inside a small host component and checks the resulting DOM: spacers, cell
 * classes, overlay icons, the live pin, labels and arrows. The cells come from one list built
 * against a fixed clock, which the tests share and only read, while `setup` gives each test a new
 * host with its own signals and call log. A test sets a host signal, waits for the fixture to
 * settle and reads the DOM again, or clicks buttons and reads what the outputs logged.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideScreenIcons } from '../layout/screen-icons';
import { type LucideIconData, Play, RotateCcw } from 'lucide-angular';
import { EpgEvent } from '../../../services/channels/epg-event';
import { testEvent } from '../../../testing/channel-fixtures';
import { PlaybackMode } from '../tv-state';
import { EpgViewItem, buildEpgItems } from './epg-view';
import { EpgStripView } from './epg-strip-view';

/**
 * Programme times are offsets from this value, so no state depends on the real clock. With replay
 * allowed from NOW - 6000, event 1 (start NOW - 9000) is not playable, while events 2 and 3 (NOW -
 * 5000 and NOW - 4000) are.
 */
const NOW = 1_000_000;
// Old past (outside the window), playable past, playable past playing now, on air, coming.
const ITEMS = buildEpgItems(
  [
    { ...testEvent(1, NOW - 9000), endTime: NOW - 8000 },
    { ...testEvent(2, NOW - 5000), endTime: NOW - 4000 },
    { ...testEvent(3, NOW - 4000), endTime: NOW - 3000 },
    { ...testEvent(4, NOW - 500), endTime: NOW + 1500 },
    { ...testEvent(5, NOW + 2000), endTime: NOW + 3000 },
  ],
  NOW,
  { isReplayable: (start) => start >= NOW - 6000, imageUrl: (e) => (e.id === 2 ? 'https://img/e2.png' : null) },
);

@Component({
  imports: [EpgStripView],
  template: `<app-epg-strip-view
    [items]="items"
    [leadW]="442"
    [trailW]="221"
    [nowPlayingId]="playing()"
    [mode]="mode()"
    [native]="native()"
    [liveProgress]="progress"
    [favoriteIds]="favorites"
    (goLive)="calls.push('live')"
    (playCatchup)="calls.push('catchup ' + $event.id)"
    (openInfo)="calls.push('info ' + $event.id)"
    (toggleFav)="calls.push('fav ' + $event.event.id)"
  />`,
})
class Host {
  readonly items: EpgViewItem[] = ITEMS;
  /**
   * Event 3 has ended, so the playing mark falls on a past cell and not on the live one, as in
   * catch-up.
   */
  readonly playing = signal<EpgEvent['id'] | null>(3);
  readonly mode = signal<PlaybackMode>('catchup');
  readonly native = signal(false);
  readonly favorites = new Set<EpgEvent['id']>([2]);
  readonly progress = () => 25;
  /**
   * One log for four outputs, so a single comparison checks their order and that nothing else was
   * emitted.
   */
  readonly calls: string[] = [];
}

/** Which of the two overlay icons an svg draws, told by its first shape. */
function iconName(svg: Element | null): string | null {
  if (!svg) return null;
  const first = svg.firstElementChild;
  // An icon's data is a list of [tag, attributes] pairs; the `d` of its first shape is compared
  // with the one drawn in the DOM.
  const drawn = (icon: LucideIconData) => icon[0][1]['d'] === first?.getAttribute('d');
  return drawn(RotateCcw) ? 'replay' : drawn(Play) ? 'play' : 'other';
}

async function setup() {
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // A function, so each call queries the DOM again after a change. Buttons come in guide order:
  // index 3 is event 4, the live one.
  const programs = () => Array.from(root.querySelectorAll<HTMLButtonElement>('.program'));
  return { fixture, root, programs, host: fixture.componentInstance };
}

describe('EpgStripView', () => {
  it('spacers around the cells; cells keyed by event id', async () => {
    const { root } = await setup();
    const children = Array.from(root.querySelector('.epg-strip')?.children ?? []);
    // Spacers carry no event id and fall back to their width, so one list proves the order and
    // number of all children.
    expect(children.map((el) => el.getAttribute('data-eid') ?? (el as HTMLElement).style.width)).toEqual([
      '442px',
      '1',
      '2',
      '3',
      '4',
      '5',
      '221px',
    ]);
  });

  it('marks, disables and overlays each cell by its state (in catch-up)', async () => {
    const { programs } = await setup();
    expect(
      programs().map((button) => ({
        classes: ['live', 'playable', 'now'].filter((c) => button.classList.contains(c)),
        disabled: button.disabled,
        overlay: iconName(button.querySelector('.ov svg')),
      })),
    ).toEqual([
      { classes: [], disabled: true, overlay: null },
      { classes: ['playable'], disabled: false, overlay: 'replay' },
      { classes: ['playable', 'now'], disabled: false, overlay: null },
      { classes: ['live'], disabled: false, overlay: 'play' },
      { classes: [], disabled: true, overlay: null },
    ]);
  });

  it('live mode: the live cell shows no overlay; the live pin stands at the progress', async () => {
    const { fixture, programs, host } = await setup();
    host.mode.set('live');
    await fixture.whenStable();
    expect(programs()[3].querySelector('.ov')).toBeNull();
    expect((programs()[3].querySelector('.livepin') as HTMLElement).style.left).toBe('25%');
    expect(programs().filter((button) => button.querySelector('.livepin'))).toHaveLength(1);
  });

  it('a live cell goes live, a playable one plays catch-up; info and star report their programme', async () => {
    const { root, programs, host } = await setup();
    programs()[3].click();
    programs()[1].click();
    // Event 1's button is disabled, so this click dispatches nothing and the log goes from
    // 'catchup 2' straight to 'info 2'.
    programs()[0].click();
    const cell = root.querySelector('[data-eid="2"]');
    cell?.querySelector<HTMLElement>('.prog-info')?.click();
    cell?.querySelector<HTMLElement>('.prog-star')?.click();
    expect(host.calls).toEqual(['live', 'catchup 2', 'info 2', 'fav 2']);
  });

  it('the star names its action and is on for a favourite; the thumbnail shows the picture', async () => {
    const { root } = await setup();
    const star = (id: number) => root.querySelector(`[data-eid="${id}"] .prog-star`);
    expect([star(2)?.classList.contains('on'), star(2)?.getAttribute('aria-label')]).toEqual([
      true,
      'Премахни от любими',
    ]);
    expect([star(3)?.classList.contains('on'), star(3)?.getAttribute('aria-label')]).toEqual([
      false,
      'Добави в любими',
    ]);
    const image = root.querySelector('[data-eid="2"] .thumb img');
    expect([image?.getAttribute('src'), image?.getAttribute('alt')]).toEqual(['https://img/e2.png', 'Предаване 2']);
  });

  it('arrows outside the native shell only', async () => {
    const { fixture, root, host } = await setup();
    expect(Array.from(root.querySelectorAll('.carousel-arrow')).map((el) => el.getAttribute('aria-label'))).toEqual([
      'Назад',
      'Напред',
    ]);
    host.native.set(true);
    await fixture.whenStable();
    // The host starts with `native` false, so the arrows found above must disappear once the
    // signal turns true.
    expect(root.querySelectorAll('.carousel-arrow')).toHaveLength(0);
  });
});
