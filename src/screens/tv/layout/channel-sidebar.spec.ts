/*
 * Renders the channel band through TestBed and checks what ends up in the DOM: tile faces, the
 * active mark, the choice between text and carousel, the arrows and the version line. A setup
 * helper applies the inputs and draws once; a test then reads the elements, or clicks them and
 * collects what the outputs emit. Tests that change an input later have to run change detection
 * again before they look.
 */
import { TestBed } from '@angular/core/testing';
import { testChannel } from '../../../testing/channel-fixtures';
import { ChannelSidebar } from './channel-sidebar';
import { ChannelTile } from '../browse/channel-filter';
import { provideScreenIcons } from './screen-icons';

/**
 * Inputs are set before the first detectChanges because `tiles` is a required input, and reading
 * it unset throws. The returned `tiles` is a function, so a call queries the DOM as it stands at
 * that moment.
 */
function setupSidebar(inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(ChannelSidebar);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, tiles: () => [...root.querySelectorAll<HTMLButtonElement>('.channel')] };
}

/**
 * One tile for each way a face can be drawn: with a logo, with a short name instead, and with an
 * empty short name that falls back to the full name.
 */
const tiles: ChannelTile[] = [
  { channel: testChannel(1, { name: 'Първи' }), logo: '/img/1.png' },
  { channel: testChannel(2, { name: 'Втори', shortName: 'В2' }), logo: null },
  { channel: testChannel(3, { name: 'Трети', shortName: '' }), logo: null },
];

describe('ChannelSidebar', () => {
  it('draws a logo lazily with the name as its text, else the short name, else the name', () => {
    const { tiles: drawn } = setupSidebar({ tiles });
    const [logo, short, named] = drawn();
    const img = logo.querySelector('img')!;
    expect([img.getAttribute('src'), img.alt, img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual([
      '/img/1.png',
      'Първи',
      'lazy',
      'async',
    ]);
    expect(logo.querySelector('.logo-fallback')).toBeNull();
    expect(short.querySelector('.logo-fallback')?.textContent?.trim()).toBe('В2');
    expect(named.querySelector('.logo-fallback')?.textContent?.trim()).toBe('Трети');
    expect(drawn().map((t) => [t.dataset['cid'], t.title, t.getAttribute('aria-label')])).toEqual([
      ['1', 'Първи', 'Първи'],
      ['2', 'Втори', 'Втори'],
      ['3', 'Трети', 'Трети'],
    ]);
  });

  // The mark goes to `pendingChannelId ?? currentId`: with 3 pending over 2 the result is 3, with
  // null over 2 it is 2. With both null no tile id can match, so nothing is marked.
  it.each([
    { name: 'no hop pending: the playing channel', currentId: 2, pendingChannelId: null, active: ['2'] },
    { name: 'a hop pending: its target, not the playing one', currentId: 2, pendingChannelId: 3, active: ['3'] },
    { name: 'nothing current', currentId: null, pendingChannelId: null, active: [] },
  ])('marks the active tile ($name)', ({ currentId, pendingChannelId, active }) => {
    const { tiles: drawn } = setupSidebar({ tiles, currentId, pendingChannelId });
    expect(
      drawn()
        .filter((t) => t.classList.contains('active'))
        .map((t) => t.dataset['cid']),
    ).toEqual(active);
  });

  // A null text stands for the carousel. The loading text needs both flags, loading and no
  // channels, so a stored list stays visible during start-up; an empty list outside that case
  // gives the no-match text.
  it.each([
    { name: 'loading with no list yet', loading: true, hasChannels: false, list: [], text: 'Зареждане…' },
    { name: 'loading with a stored list', loading: true, hasChannels: true, list: tiles, text: null },
    { name: 'nothing matches the filter', loading: false, hasChannels: true, list: [], text: 'Няма съвпадения.' },
  ])('shows one of text or carousel ($name)', ({ loading, hasChannels, list, text }) => {
    const { root } = setupSidebar({ tiles: list, loading, hasChannels });
    expect(root.querySelector('p.muted')?.textContent ?? null).toBe(text);
    expect(root.querySelector('.carousel') !== null).toBe(text === null);
  });

  it('has arrows only outside the native shell, out of the tab order, reporting their direction', () => {
    const { root, fixture } = setupSidebar({ tiles });
    const scrolls: number[] = [];
    fixture.componentInstance.scrollArrow.subscribe((s) => scrolls.push(s.direction));
    const arrows = [...root.querySelectorAll<HTMLButtonElement>('.carousel-arrow')];
    expect(arrows.map((a) => [a.className, a.tabIndex, a.getAttribute('aria-label')])).toEqual([
      ['carousel-arrow left', -1, 'Назад'],
      ['carousel-arrow right', -1, 'Напред'],
    ]);
    // The click passes through two outputs, the arrow's own and then the sidebar's, and the
    // direction has to survive both.
    arrows.forEach((a) => a.click());
    expect(scrolls).toEqual([-1, 1]);

    fixture.componentRef.setInput('showArrows', false);
    fixture.detectChanges();
    expect(root.querySelectorAll('.carousel-arrow').length).toBe(0);
  });

  // The sidebar does not compare the clicked channel with the current one, so two clicks give two
  // emissions; whoever listens decides what a repeated pick means.
  it('reports a click on the tile that is already playing', () => {
    const { fixture, tiles: drawn } = setupSidebar({ tiles, currentId: 1 });
    const picked: number[] = [];
    fixture.componentInstance.pick.subscribe((c) => picked.push(c.id));
    drawn()[0].click();
    drawn()[0].click();
    expect(picked).toEqual([1, 1]);
  });

  it('shows the version line only with a version', () => {
    // An empty string is falsy in the template's condition, so the whole line is left out instead
    // of being drawn empty.
    const { root, fixture } = setupSidebar({ tiles, appVersion: '' });
    expect(root.querySelector('.side-top')).toBeNull();
    fixture.componentRef.setInput('appVersion', 'v1.2.3 (45)');
    fixture.detectChanges();
    expect(root.querySelector('.side-top .version')?.textContent).toBe('v1.2.3 (45)');
  });
});
