import { TestBed } from '@angular/core/testing';
import { FavProgram } from '../../../services/favorites/fav-program';
import { testChannel } from '../../../testing/channel-fixtures';
import { ChannelTile } from './channel-filter';
import { provideScreenIcons } from '../layout/screen-icons';
import { FavoritesView } from './favorites-view';

const START = Date.UTC(2026, 11, 31, 20, 0, 0);
const labels = { dayLabel: () => 'Днес', clockLabel: (ms: number) => new Date(ms).toISOString().slice(11, 16) };

function fav(eventId: number, extra: Partial<FavProgram> = {}): FavProgram {
  return {
    eventId,
    channelId: 5,
    title: `Филм ${eventId}`,
    startTime: START,
    endTime: START + 100_000,
    image: null,
    ...extra,
  };
}

async function setup(favChannels: ChannelTile[], programs: FavProgram[], inert = false) {
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(FavoritesView);
  fixture.componentRef.setInput('favChannels', favChannels);
  fixture.componentRef.setInput('programs', programs);
  fixture.componentRef.setInput('currentId', 7);
  fixture.componentRef.setInput('inert', inert);
  fixture.componentRef.setInput('labels', labels);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const events: string[] = [];
  const view = fixture.componentInstance;
  view.channelPlayed.subscribe((c) => events.push(`play channel ${c.id}`));
  view.channelRemoved.subscribe((id) => events.push(`remove channel ${id}`));
  view.programPlayed.subscribe((p) => events.push(`play programme ${p.eventId}`));
  view.programRemoved.subscribe((p) => events.push(`remove programme ${p.eventId}`));
  return { fixture, host, events };
}

describe('FavoritesView', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('without favourites both empty texts show; the view is inert while a panel lies over it', async () => {
    const { host } = await setup([], [], true);
    expect([...host.querySelectorAll('.browse-empty')].map((p) => p.textContent?.trim())).toEqual([
      'Нямате любими канали. Маркирайте канал със ★.',
      'Нямате запазени предавания. Маркирайте предаване със ★ от контролите.',
    ]);
    expect(host.querySelector('section.browse.favorites')?.hasAttribute('inert')).toBe(true);
  });

  it('channel cards carry their id, the current one is active, and tile and star report themselves', async () => {
    const { host, events } = await setup(
      [
        { channel: testChannel(5), logo: 'https://img.example/5.png' },
        { channel: testChannel(7, { shortName: '' }), logo: null },
      ],
      [],
    );
    const cards = [...host.querySelectorAll<HTMLElement>('.browse-card')];
    expect(cards.map((c) => [c.dataset['cid'], c.classList.contains('active')])).toEqual([
      ['5', false],
      ['7', true],
    ]);
    expect(cards[1].querySelector('.logo-fallback')?.textContent?.trim()).toBe('Канал 7');
    expect(cards[0].querySelector('img')?.getAttribute('loading')).toBe('lazy');
    cards[0].querySelector<HTMLButtonElement>('button.channel')?.click();
    cards[1].querySelector<HTMLButtonElement>('.fav-corner')?.click();
    expect(events).toEqual(['play channel 5', 'remove channel 7']);
    expect(host.querySelector('section')?.hasAttribute('inert')).toBe(false);
  });

  it.each([
    { name: 'no resume point', resumeMs: undefined, icon: 'play', bar: null },
    { name: 'a point at the start', resumeMs: START, icon: 'rotate-ccw', bar: { fill: '0%', pin: '0%' } },
    { name: 'a point half-way', resumeMs: START + 50_000, icon: 'rotate-ccw', bar: { fill: '50%', pin: '50%' } },
    { name: 'a point at 99 percent', resumeMs: START + 99_000, icon: 'rotate-ccw', bar: { fill: '99%', pin: null } },
  ])('a programme card with $name', async ({ resumeMs, icon, bar }) => {
    const { host } = await setup([], [fav(1, resumeMs === undefined ? {} : { resumeMs })]);
    const card = host.querySelector<HTMLElement>('.prog-card');
    expect(iconName(card)).toBe(icon);
    const fill = card?.querySelector<HTMLElement>('.watched-fill');
    const pin = card?.querySelector<HTMLElement>('.watched-pin');
    expect(fill ? { fill: fill.style.width, pin: pin ? pin.style.left : null } : null).toEqual(bar);
    expect([...(card?.querySelector('.caption')?.children ?? [])].map((line) => line.textContent)).toEqual([
      'Филм 1',
      'Днес · 20:00 - 20:01',
    ]);
  });

  it('programme cards keep the marking order and report play and removal', async () => {
    const { host, events } = await setup([], [fav(3, { image: 'https://img.example/3.jpg' }), fav(1)]);
    const cards = [...host.querySelectorAll<HTMLElement>('.prog-card')];
    expect(cards.map((c) => c.querySelector('.fav-prog-card')?.getAttribute('aria-label'))).toEqual([
      'Филм 3',
      'Филм 1',
    ]);
    expect(cards[0].querySelector('img')?.getAttribute('alt')).toBe('Филм 3');
    cards[0].querySelector<HTMLButtonElement>('.fav-prog-card')?.click();
    cards[1].querySelector<HTMLButtonElement>('.fav-corner')?.click();
    expect(events).toEqual(['play programme 3', 'remove programme 1']);
  });
});

/** The icon drawn: lucide puts the icon's name in the svg's class. */
function iconName(card: Element | null): string | undefined {
  const svg = card?.querySelector('.play-mark svg');
  return [...(svg?.classList ?? [])]
    .find((c) => c.startsWith('lucide-') && c !== 'lucide-icon')
    ?.slice('lucide-'.length);
}
