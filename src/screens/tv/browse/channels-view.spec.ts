/*
 * Renders the browse view inside a small host component that wires it to a real channel filter,
 * then drives it through DOM clicks and input events. A click or typed text goes through the
 * two-way bindings into the filter's signals, whose computed tiles and counts flow back in as
 * inputs. Each test therefore waits for the fixture to settle after an action before it reads the
 * DOM. The tests also cover which message takes the grid's place and what a card shows.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideScreenIcons } from '../layout/screen-icons';
import { Channel } from '../../../services/channels/channel';
import { testChannel } from '../../../testing/channel-fixtures';
import { ChannelFilter } from './channel-filter';
import { ChannelsView } from './channels-view';

/**
 * HD in two names and category 4 on the same two channels make the search "hd" and the HD tab give
 * the same grid. Channel 2 has an empty short name to force the fallback to its full name.
 */
const LINEUP = [
  testChannel(1, { name: 'БНТ 1 HD', categories: [{ id: 10 }, { id: 4 }] }),
  testChannel(2, { name: 'Ринг', shortName: '', categories: [{ id: 3 }] }),
  testChannel(3, { name: 'Планета HD', categories: [{ id: 5 }, { id: 4 }] }),
];

/**
 * Passing the signals themselves to the two-way bindings lets the view write to the filter
 * directly. hasChannels is taken from the unfiltered line-up, so a search without matches is not
 * mistaken for a missing list.
 */
@Component({
  imports: [ChannelsView],
  template: `<app-channels-view
    [(selectedCategory)]="filter.selectedCategory"
    [(search)]="filter.search"
    [counts]="filter.categoryCounts()"
    [tiles]="filter.filteredChannels()"
    [loading]="loading()"
    [hasChannels]="lineUp().length > 0"
    [failure]="failure()"
    [currentId]="3"
    [favoriteIds]="favorites"
    (choose)="chosen.push($event)"
    (activity)="activities = activities + 1"
  />`,
})
class Host {
  readonly lineUp = signal(LINEUP);
  readonly loading = signal(false);
  readonly failure = signal('');
  /**
   * Built from the host's own line-up signal, so setting lineUp in a test changes both the tiles
   * and the counts.
   */
  readonly filter = new ChannelFilter(this.lineUp, (c) => (c.id === 1 ? 'https://img/1.svg' : null));
  readonly favorites = new Set([2]);
  readonly chosen: Channel[] = [];
  activities = 0;
}

/**
 * The icons are provided before the host is created because the templates draw them by name. The
 * first wait lets the initial render finish, so a test can query at once.
 */
async function setup() {
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Queries anew on each call. An array kept from before an action may hold elements that are no
  // longer drawn, so the tests call it again after settling.
  const all = (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  const text = (selector: string) => all(selector).map((el) => el.textContent?.trim());
  const settle = () => fixture.whenStable();
  return { fixture, root, all, text, settle, host: fixture.componentInstance };
}

describe('ChannelsView', () => {
  it('draws a tab per category with its count; a tab narrows the grid and changes no count', async () => {
    const { all, text, settle, host } = await setup();
    expect(text('.cat-label')).toEqual([
      'Всички',
      'Детски',
      'Спортни',
      'HD',
      'Музикални',
      'Филмови',
      'Развлекателни',
      'Документални',
      'Национални',
      'Международни',
      'Еротични',
    ]);
    const counts = text('.cat-count');
    // In tab order: all three channels, one in sports, two in HD, one in music and one in
    // national. Channels 1 and 3 have two categories each, so the tabs after the first add up to
    // 5.
    expect(counts).toEqual(['3', '0', '1', '2', '1', '0', '0', '0', '1', '0', '0']);
    expect(all('.cat-tab')[0].getAttribute('aria-pressed')).toBe('true');

    const browse = all('.browse')[0];
    browse.scrollTop = 400;
    // Confirms that the offset took effect; otherwise the later check for 0 would pass even if the
    // click scrolled nothing.
    expect(browse.scrollTop).toBe(400);
    // Index 3 is the HD tab, whose category id is 4: the position in the row and the id are
    // different numbers.
    all('.cat-tab')[3].click();
    await settle();
    expect(browse.scrollTop).toBe(0);
    expect(host.filter.selectedCategory()).toBe(4);
    expect(host.activities).toBe(1);
    expect(all('.cat-tab.active').map((tab) => tab.className)).toEqual([expect.stringContaining('cat-hd')]);
    expect(all('.cat-tab')[3].getAttribute('aria-pressed')).toBe('true');
    expect(all('.cat-tab')[0].getAttribute('aria-pressed')).toBe('false');
    expect(text('.browse-name')).toEqual(['БНТ 1 HD', 'Планета HD']);
    // Compared with the counts read before the click, as selecting a tab narrows the grid alone.
    expect(text('.cat-count')).toEqual(counts);
  });

  it('typing narrows the grid and the counts; a tab of 0 shows "Няма съвпадения."; the clear button empties the search', async () => {
    const { root, all, text, settle, host } = await setup();
    expect(root.querySelector('.clear')).toBeNull();
    const input = root.querySelector('input') as HTMLInputElement;
    expect([input.placeholder, input.getAttribute('aria-label'), input.type]).toEqual([
      'Търси…',
      'Търси канали',
      'search',
    ]);
    input.value = 'hd';
    // Assigning value from code fires no event, and the view reads the text from the event's
    // target, so the event has to be dispatched by hand.
    input.dispatchEvent(new Event('input'));
    await settle();
    expect(host.filter.search()).toBe('hd');
    expect(text('.browse-name')).toEqual(['БНТ 1 HD', 'Планета HD']);
    expect(text('.cat-count').slice(0, 4)).toEqual(['2', '0', '0', '2']);

    // The sports tab holds just "Ринг", which lacks "hd", so category and search together leave
    // nothing, although each alone has matches.
    all('.cat-tab')[2].click();
    await settle();
    expect(text('.browse-empty')).toEqual(['Няма съвпадения.']);
    expect(all('.browse-grid')).toEqual([]);

    const clear = root.querySelector<HTMLButtonElement>('.clear');
    expect([clear?.textContent?.trim(), clear?.getAttribute('aria-label')]).toEqual(['✕', 'Изчисти']);
    clear?.click();
    await settle();
    expect(host.filter.search()).toBe('');
    expect(input.value).toBe('');
    expect(root.querySelector('.clear')).toBeNull();
    expect(document.activeElement).toBe(input);
    // Clearing the search leaves the sports category selected, so one channel comes back rather
    // than three.
    expect(text('.browse-name')).toEqual(['Ринг']);
  });

  // Walks the order of precedence with an empty line-up: loading first, then the failure text,
  // then the no-match message. Once the line-up has channels, loading and failure no longer
  // replace the grid or the no-match message.
  it('without a channel list: "Зареждане…" while the start-up runs, then why it failed, else no match', async () => {
    const { fixture, text, settle, host } = await setup();
    host.lineUp.set([]);
    host.loading.set(true);
    await settle();
    expect(text('.browse-body')).toEqual(['Зареждане…']);
    host.loading.set(false);
    host.failure.set('Каналите не можаха да се заредят: Няма връзка');
    await settle();
    expect(text('.browse-body')).toEqual(['Каналите не можаха да се заредят: Няма връзка']);
    host.failure.set('');
    await settle();
    expect(text('.browse-body')).toEqual(['Няма съвпадения.']);

    // A stored list shown while the start-up runs, or left after it failed, is a list like any other.
    host.lineUp.set(LINEUP);
    host.loading.set(true);
    host.failure.set('Каналите не можаха да се заредят: Няма връзка');
    host.filter.search.set('няма такъв');
    await settle();
    expect(text('.browse-body')).toEqual(['Няма съвпадения.']);
    host.filter.search.set('');
    await settle();
    expect(text('.browse-name')).toEqual(['БНТ 1 HD', 'Ринг', 'Планета HD']);
    // With channels on screen, no status message may remain beside the grid, though loading and
    // failure are both still set.
    expect(fixture.nativeElement.querySelector('[role="status"]')).toBeNull();
  });

  // Each card covers one step of the face: channel 1 has a logo, channel 2 falls back to its name
  // because its short name is empty, and channel 3 shows its short name. The host fixes 3 as the
  // watched id and 2 as the favourite, so the two marks must land on different cards.
  it('cards: logo or short name or name, the playing one active, favourites marked, a click chooses', async () => {
    const { all, host } = await setup();
    const cards = all('.browse-card');
    expect(cards.map((card) => card.getAttribute('data-cid'))).toEqual(['1', '2', '3']);
    expect(cards.map((card) => card.classList.contains('active'))).toEqual([false, false, true]);
    expect(cards[0].querySelector('img')?.getAttribute('src')).toBe('https://img/1.svg');
    expect(cards[1].querySelector('.logo-fallback')?.textContent?.trim()).toBe('Ринг');
    expect(cards[2].querySelector('.logo-fallback')?.textContent?.trim()).toBe('K3');
    expect(cards.map((card) => card.querySelector('.fav-star.on') !== null)).toEqual([false, true, false]);
    expect(cards[1].querySelector('.channel')?.getAttribute('aria-label')).toBe('Ринг');
    cards[1].querySelector<HTMLElement>('.channel')?.click();
    expect(host.chosen.map((c) => c.id)).toEqual([2]);
  });
});
