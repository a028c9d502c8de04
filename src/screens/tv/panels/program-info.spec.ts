/*
 * Tests the info panel's state without rendering the panel: opening, filling in details, overtaken
 * and failed loads, and where focus goes on closing. The loader is chosen by each test, often as a
 * deferred promise, so that the test decides when and in which order loads end. Most other inputs
 * only record their calls, while focus on the opener and on the programme is checked against the
 * real document. One test runs the real ChannelsService over a fake platform to cover details
 * served from memory.
 */
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../../services/auth/auth-service';
import { ChannelsService } from '../../../services/channels/channels-service';
import { EpgEvent } from '../../../services/channels/epg-event';
import { EventDetail } from '../../../services/channels/event-detail';
import { deferred } from '../../../testing/deferred';
import { installFakePlatform } from '../../../testing/fake-platform';
import { FakeStorage } from '../../../testing/fake-storage';
import { ProgramInfo } from './program-info';

function event(id: number): EpgEvent {
  return {
    id,
    channelId: 5,
    title: `Предаване ${id}`,
    startTime: 0,
    endTime: 60_000,
    images: [],
    shortDescription: '',
  };
}

/** The info state over a recording screen; details come from `load`. */
function setup(load: (id: EpgEvent['id']) => Promise<EventDetail>) {
  // One list for all the recorded inputs, so tests can check the order between them as well.
  const calls: string[] = [];
  const info = new ProgramInfo({
    loadEventDetail: load,
    // Only recorded: no focus moves, so tests that need the panel to have taken focus blur the
    // opener themselves.
    focusFirst: (selectors) => calls.push(`focus ${selectors}`),
    onActivity: () => calls.push('activity'),
    log: (msg) => calls.push(`log ${msg}`),
    document,
  });
  return { info, calls };
}

/**
 * The timer fires after the promise callbacks already queued, so the then and finally steps of a
 * settled load have run by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('ProgramInfo', () => {
  // jsdom has no CSS.escape; the event ids it escapes are plain numbers.
  beforeEach(() => vi.stubGlobal('CSS', { escape: (text: string) => text }));
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('opens with the event at once, wakes the screen, focuses the close button and fills in the details', async () => {
    const answer = deferred<EventDetail>();
    const { info, calls } = setup(() => answer.promise);
    info.openInfo(event(1));
    // Read before the load has answered: the programme and the loading state are set within
    // openInfo itself.
    expect([info.infoProgram()?.id, info.infoDetail(), info.infoLoading()]).toEqual([1, null, true]);
    expect(calls).toEqual(['activity', 'focus .info-close']);
    answer.resolve({ description: 'Дълго описание' });
    await settle();
    expect([info.infoDetail(), info.infoLoading()]).toEqual([{ description: 'Дълго описание' }, false]);
  });

  it('a load overtaken by a newer opening or by closing changes nothing when it ends', async () => {
    // Each opening takes the next promise, so the first load can be ended after the second has
    // begun.
    const answers = [deferred<EventDetail>(), deferred<EventDetail>()];
    let n = 0;
    const { info } = setup(() => answers[n++].promise);
    info.openInfo(event(1));
    info.openInfo(event(2));
    answers[0].resolve({ description: 'старо' });
    await settle();
    // The first load holds number 1 while infoSeq is already 2, so it may neither set its details
    // nor end the loading, which now belongs to the second.
    expect([info.infoProgram()?.id, info.infoDetail(), info.infoLoading()]).toEqual([2, null, true]);
    // Closing raises infoSeq to 3, which makes the second load stale too.
    info.closeInfo();
    answers[1].resolve({ description: 'късно' });
    await settle();
    expect([info.infoProgram(), info.infoDetail(), info.infoLoading()]).toEqual([null, null, false]);
  });

  it('a failed load is logged even when overtaken, leaves the event shown and ends the loading', async () => {
    const answers = [deferred<EventDetail>(), deferred<EventDetail>()];
    let n = 0;
    const { info, calls } = setup(() => answers[n++].promise);
    info.openInfo(event(1));
    info.openInfo(event(2));
    answers[0].reject(new TypeError('Failed to fetch'));
    // A plain string instead of an Error, to cover the other branch of errorText.
    answers[1].reject('timeout');
    await settle();
    // Logging a failure does not depend on infoSeq, so the overtaken load is reported too.
    expect(calls.filter((c) => c.startsWith('log'))).toEqual([
      'log ✖ event detail 1: TypeError: Failed to fetch',
      'log ✖ event detail 2: timeout',
    ]);
    expect([info.infoProgram()?.id, info.infoDetail(), info.infoLoading()]).toEqual([2, null, false]);
  });

  it('closing before the details arrive, then opening again: the second opening is served from memory', async () => {
    vi.stubGlobal('localStorage', new FakeStorage());
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { getAccessToken: async () => 'access-1' } }],
    });
    const channels = TestBed.inject(ChannelsService);
    const platform = installFakePlatform({
      '/kiv-api/v1/events/7': { status: 200, body: { description: 'От паметта' } },
    });
    const { info } = setup((id) => channels.loadEventDetail(id));
    info.openInfo(event(7));
    info.closeInfo();
    await settle();
    // The load has ended, but closing had raised infoSeq, so its details do not reach the panel.
    expect(info.infoDetail()).toBeNull();
    info.openInfo(event(7));
    await settle();
    expect(info.infoDetail()).toEqual({ description: 'От паметта' });
    // One request for two openings: the details of the dropped load were still kept by the
    // service.
    expect(platform.urls()).toEqual(['/kiv-api/v1/events/7?eventId=7']);
  });

  it('closing gives focus back to the opener while it can take it, else to the strip or the controls', () => {
    // A load that never settles keeps details and log lines out of the focus checks.
    const { info, calls } = setup(() => new Promise(() => undefined));
    const opener = document.createElement('button');
    document.body.append(opener);
    // Must come before openInfo, which remembers whatever element has focus at that moment.
    opener.focus();
    info.openInfo(event(1));
    opener.blur();
    info.closeInfo();
    expect(document.activeElement).toBe(opener);

    info.openInfo(event(2));
    // A removed opener fails the isConnected check, and the page has no cell for programme 2, so
    // only the fallback selectors remain.
    opener.remove();
    calls.length = 0;
    info.closeInfo();
    expect(calls).toEqual(['focus .epg-strip .program.now, .epg-strip .program, .center-ctrls .big']);

    // Still on the page but hidden meanwhile, so it cannot take focus.
    document.body.append(opener);
    opener.focus();
    info.openInfo(event(3));
    opener.blur();
    opener.hidden = true;
    // Makes the opener refuse focus. closeInfo has to notice this by looking at activeElement
    // afterwards, since focus() reports nothing.
    vi.spyOn(opener, 'focus').mockImplementation(() => undefined);
    calls.length = 0;
    info.closeInfo();
    expect(calls).toEqual(['focus .epg-strip .program.now, .epg-strip .program, .center-ctrls .big']);
  });

  it.each([
    { name: 'a programme that can be pressed takes it', id: 4, lands: 'П4', calls: [] },
    {
      name: 'a disabled one leaves it to the strip or the controls',
      id: 5,
      lands: 'BODY',
      calls: ['focus .epg-strip .program.now, .epg-strip .program, .center-ctrls .big'],
    },
  ])('an info button that cannot take focus back gives it to its programme: $name', ({ id, lands, calls }) => {
    const { info, calls: made } = setup(() => new Promise(() => undefined));
    // The structure closeInfo searches: the strip, the cell with the event's id, then its
    // programme button. Programme 4 can be pressed, 5 is disabled.
    document.body.innerHTML = `<div class="epg-strip">
      <div class="program-cell" data-eid="4"><button class="program">П4</button><button class="prog-info">i</button></div>
      <div class="program-cell" data-eid="5"><button class="program" disabled>П5</button><button class="prog-info">i</button></div>
    </div>`;
    const opener = document.querySelector<HTMLElement>(`[data-eid="${id}"] .prog-info`)!;
    opener.focus();
    info.openInfo(event(id));
    opener.blur();
    // Drawn only while its cell has focus: hidden now, so it cannot take focus.
    vi.spyOn(opener, 'focus').mockImplementation(() => undefined);
    // Drops the calls made by opening, so that only those of closing are compared.
    made.length = 0;
    info.closeInfo();
    const focused = document.activeElement;
    // A disabled button ignores focus(), so for programme 5 the body stays the active element.
    expect(focused === document.body ? 'BODY' : focused?.textContent).toBe(lands);
    expect(made).toEqual(calls);
  });

  it('opening with no event does nothing', () => {
    const { info, calls } = setup(() => Promise.resolve({}));
    info.openInfo(null);
    // The empty call list shows that openInfo returns before it even reports activity.
    expect([info.infoProgram(), calls]).toEqual([null, []]);
  });
});
