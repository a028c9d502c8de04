/*
 * Renders the info panel around one fixed programme and checks what the inputs turn into:
 * description or placeholder, detail texts, the recording tag and the requests to close. Each test
 * passes only the inputs it cares about to setup and then reads the DOM by class name, so renaming
 * a class in the template breaks these tests.
 */
import { TestBed } from '@angular/core/testing';
import { EpgEvent } from '../../../services/channels/epg-event';
import { EventDetail } from '../../../services/channels/event-detail';
import { provideScreenIcons } from '../layout/screen-icons';
import { InfoPanel } from './info-panel';

const START = Date.UTC(2026, 11, 31, 20, 0, 0);
/**
 * toISOString is in UTC, like START, so the characters 11 to 16 give 20:00 whatever zone the
 * machine is in.
 */
const labels = { dayLabel: () => 'Днес', clockLabel: (ms: number) => new Date(ms).toISOString().slice(11, 16) };
const EVENT: EpgEvent = {
  id: 1,
  channelId: 5,
  title: 'Досиетата Х',
  startTime: START,
  endTime: START + 2_700_000,
  images: [],
  shortDescription: '',
};

/**
 * program and labels are required inputs, so they are set here for every test; the others keep
 * their defaults unless passed. The keys of inputs must be the component's input names, since they
 * go straight to setInput.
 */
async function setup(inputs: { detail?: EventDetail | null; loading?: boolean; recording?: boolean; image?: string }) {
  TestBed.configureTestingModule({ providers: [provideScreenIcons()] });
  const fixture = TestBed.createComponent(InfoPanel);
  fixture.componentRef.setInput('program', EVENT);
  fixture.componentRef.setInput('labels', labels);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Null means that the element is absent, an empty string that it is there without text.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, host, text };
}

describe('InfoPanel', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { name: 'while loading', loading: true, desc: 'Зарежда…' },
    { name: 'after a load that brought nothing', loading: false, desc: 'Няма описание за това предаване.' },
  ])('without any description $name it says "$desc"', async ({ loading, desc }) => {
    const { text, host } = await setup({ loading });
    expect(text('.info-desc')).toBe(desc);
    expect(host.querySelector('.info-desc')?.classList).toContain('muted');
  });

  it('with details: episode beside the title, genres and time, rows of the media column, and no empty ones', async () => {
    const { text, host } = await setup({
      detail: { description: 'Агенти на ФБР.', seasonNumber: 0, genres: [{ name: 'Драма' }], year: 0, person: [{}] },
      image: 'https://img.example/e1.jpg',
    });
    // Season 0 becomes the text "0", which is not an empty string and so is kept.
    expect(text('.info-ep')).toBe('Сезон 0');
    expect(text('.info-genres')).toBe('Драма');
    // The programme lasts 2_700_000 ms, and 2_700_000 / 60_000 gives 45 minutes.
    expect(text('.info-when')).toBe('Днес · 20:00 - 20:45 · 45 мин');
    expect(text('.info-desc')).toBe('Агенти на ФБР.');
    // Year 0 counts as no year, the person without a name is skipped and no original title is
    // given, so no row has a text to show.
    expect(host.querySelectorAll('.info-row')).toHaveLength(0);
    expect(host.querySelector('.info-poster')?.getAttribute('alt')).toBe('Досиетата Х');
    expect(host.querySelector('.tag')).toBeNull();
  });

  it('the recording tag shows while a catch-up plays', async () => {
    const { text } = await setup({ recording: true });
    expect(text('.tag')).toBe('На запис');
  });

  it('the close button and a click on the backdrop ask to close; a click inside the card does not', async () => {
    const { fixture, host } = await setup({});
    let closes = 0;
    fixture.componentInstance.closed.subscribe(() => closes++);
    // This click bubbles up to the backdrop, but its target is the body and not the backdrop, so
    // onBackdropClick ignores it.
    host.querySelector<HTMLElement>('.info-body')?.click();
    host.querySelector<HTMLElement>('.info-close')?.click();
    host.querySelector<HTMLElement>('.info-panel')?.click();
    // One for the button and one for the backdrop; the button's click must not count again as it
    // bubbles.
    expect(closes).toBe(2);
    expect(host.querySelector('.info-close')?.getAttribute('aria-label')).toBe('Затвори');
  });
});
