import { TestBed } from '@angular/core/testing';
import { testChannel, testEvent } from '../../testing/channel-fixtures';
import { installFakePlatform } from '../../testing/fake-platform';
import { FakeStorage } from '../../testing/fake-storage';
import { AuthService } from '../auth/auth-service';
import { Channel } from './channel';
import { EPG_AHEAD_MS, EPG_BACK_MS, ChannelsService } from './channels-service';
import { EpgEvent } from './epg-event';

describe('ChannelsService', () => {
  let store: FakeStorage;
  let getAccessToken: ReturnType<typeof vi.fn>;
  let service: ChannelsService;

  beforeEach(() => {
    store = new FakeStorage();
    vi.stubGlobal('localStorage', store);
    getAccessToken = vi.fn(async () => 'access-1');
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { getAccessToken } }],
    });
    service = TestBed.inject(ChannelsService);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('loadChannels', () => {
    it('keeps only live-enabled channels with a publishing point, in the platform order, and stores them', async () => {
      const platform = installFakePlatform({
        '/kiv-api/v3/channels': {
          status: 200,
          body: [
            testChannel(3),
            testChannel(1, { liveEnabled: false }),
            testChannel(4, { publishingPoint: [] }),
            testChannel(6, { publishingPoint: undefined as unknown as Channel['publishingPoint'] }),
            testChannel(2, { extraMember: 'kept' }),
          ],
        },
      });
      const list = await service.loadChannels();
      expect(list.map((c) => c.id)).toEqual([3, 2]);
      expect(service.channels()).toEqual(list);
      expect(JSON.parse(store.getItem('kiv.channels.tv') ?? '')).toEqual(list);
      expect(list[1]['extraMember']).toBe('kept');
      expect(platform.urls()).toEqual(['/kiv-api/v3/channels?channelType=TV&channelSort=RECOMMENDED&sortDir=ASC']);
    });

    it.each([
      { name: 'a publishing point that is null', junk: { publishingPoint: [null] } },
      { name: 'a publishing point that is a text', junk: { publishingPoint: ['pp7'] } },
      { name: 'a publishing point without its identifier', junk: { publishingPoint: [{ playerCfgs: [] }] } },
      { name: 'a good point beside a null one', junk: { publishingPoint: [{ publishingPoint: 'pp7' }, null] } },
      { name: 'a name that is an object', junk: { name: { bg: 'Канал 7' } } },
      { name: 'an id that is a text', junk: { id: '7' } },
      { name: 'no id', junk: { id: undefined } },
      { name: 'a short name that is a number', junk: { shortName: 7 } },
      { name: 'images that are no list', junk: { images: 'logo.png' } },
      { name: 'categories that are no list', junk: { categories: { id: 1 } } },
      { name: 'a DRM flag that is a text', junk: { drmRequired: 'yes' } },
      { name: 'a catch-up window that is a text', junk: { cutvDelay: 'a day' } },
    ])('an entry with $name is dropped; the rest is published and stored', async ({ junk }) => {
      store.setItem('kiv.channels.tv', JSON.stringify([testChannel(9)]));
      installFakePlatform({
        '/kiv-api/v3/channels': { status: 200, body: [testChannel(1), { ...testChannel(7), ...junk }, testChannel(2)] },
      });
      expect((await service.loadChannels()).map((c) => c.id)).toEqual([1, 2]);
      expect(service.channels().map((c) => c.id)).toEqual([1, 2]);
      expect(JSON.parse(store.getItem('kiv.channels.tv') ?? '').map((c: Channel) => c.id)).toEqual([1, 2]);
    });

    it('members the platform leaves out or sends as null do not drop a channel', async () => {
      const sparse = { id: 4, name: 'Канал 4', liveEnabled: true, publishingPoint: [{ publishingPoint: 'pp4' }] };
      installFakePlatform({
        '/kiv-api/v3/channels': {
          status: 200,
          body: [sparse, testChannel(5, { cutvDelay: null, images: null } as never)],
        },
      });
      expect((await service.loadChannels()).map((c) => c.id)).toEqual([4, 5]);
    });

    it('junk in the stored list is not shown before the platform answers', async () => {
      store.setItem(
        'kiv.channels.tv',
        JSON.stringify([{ ...testChannel(9), publishingPoint: [null] }, testChannel(8)]),
      );
      installFakePlatform({ '/kiv-api/v3/channels': new TypeError('fetch failed') });
      expect((await service.loadChannels()).map((c) => c.id)).toEqual([8]);
    });

    it('shows the stored list before the platform answers, then the fresh one', async () => {
      store.setItem('kiv.channels.tv', JSON.stringify([testChannel(9)]));
      installFakePlatform({ '/kiv-api/v3/channels': { status: 200, body: [testChannel(1)] } });
      const loading = service.loadChannels();
      expect(service.channels().map((c) => c.id)).toEqual([9]);
      await loading;
      expect(service.channels().map((c) => c.id)).toEqual([1]);
    });

    it.each([
      { name: 'HTTP error', reply: { status: 500, body: 'down' } },
      { name: 'network failure', reply: new TypeError('fetch failed') },
      { name: 'a reply that is not a list', reply: { status: 200, body: { channels: [] } } },
    ])('a failure ($name) is hidden behind a stored list, which stays stored', async ({ reply }) => {
      const stored = JSON.stringify([testChannel(9), testChannel(8)]);
      store.setItem('kiv.channels.tv', stored);
      installFakePlatform({ '/kiv-api/v3/channels': reply });
      expect((await service.loadChannels()).map((c) => c.id)).toEqual([9, 8]);
      expect(service.channels().map((c) => c.id)).toEqual([9, 8]);
      expect(store.getItem('kiv.channels.tv')).toBe(stored);
    });

    it('without a stored list the failure propagates and the signal stays as it was', async () => {
      store.setItem('kiv.channels.tv', '[]');
      installFakePlatform({ '/kiv-api/v3/channels': { status: 503, body: 'busy' } });
      await expect(service.loadChannels()).rejects.toMatchObject({
        name: 'KivHttpError',
        status: 503,
      });
      expect(service.channels()).toEqual([]);
      getAccessToken.mockRejectedValueOnce(new Error('Not logged in'));
      await expect(service.loadChannels()).rejects.toThrow('Not logged in');
    });

    it('an empty platform list empties the signal and is stored', async () => {
      store.setItem('kiv.channels.tv', JSON.stringify([testChannel(9)]));
      installFakePlatform({ '/kiv-api/v3/channels': { status: 200, body: [] } });
      expect(await service.loadChannels()).toEqual([]);
      expect(service.channels()).toEqual([]);
      expect(store.getItem('kiv.channels.tv')).toBe('[]');
    });
  });

  describe('stored guides', () => {
    const NOW = Date.UTC(2027, 3, 1, 20);

    it.each([
      { name: 'stamped 29 min 59.999 s ago', stamp: String(NOW - 1_799_999), fresh: true },
      { name: 'stamped exactly 30 min ago', stamp: String(NOW - 1_800_000), fresh: false },
      { name: 'stamped in the future (clock set back)', stamp: String(NOW + 5000), fresh: true },
      { name: 'without a stamp', stamp: null, fresh: false },
      { name: 'with a stamp that is not a number', stamp: '"soon"', fresh: false },
    ])('a guide $name is fresh: $fresh', ({ stamp, fresh }) => {
      vi.useFakeTimers({ now: NOW });
      store.setItem('kiv.epg.5', '[]');
      if (stamp !== null) store.setItem('kiv.epg.5.at', stamp);
      expect(service.epgFresh(5)).toBe(fresh);
    });

    it('cachedEpg gives the list, or null when absent or unreadable', () => {
      store.setItem('kiv.epg.5', JSON.stringify([testEvent(1, 10)]));
      store.setItem('kiv.epg.6', '{broken');
      store.setItem('kiv.epg.7', '{"not":"a list"}');
      expect(service.cachedEpg(5)).toEqual([testEvent(1, 10)]);
      expect([service.cachedEpg(6), service.cachedEpg(7), service.cachedEpg(8)]).toEqual([null, null, null]);
    });
  });

  describe('loadEpg', () => {
    const NOW = Date.UTC(2027, 3, 1, 20);
    const poster = { type: 'POSTER', mode: 'A', size: 'M', path: '/p.png' };
    const picture = { type: 'EVENT_16_9', mode: 'A', size: 'M', path: '/e.png' };

    it('asks for a week back and half a day ahead, sorts stably and stores one picture per programme', async () => {
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      const reply = [
        testEvent(3, 300, [poster, picture]),
        testEvent(1, 100),
        testEvent(2, 300, [poster]),
        testEvent(4, 200),
      ];
      const platform = installFakePlatform({
        '/kiv-api/v1/events/epg': { status: 200, body: { 5: reply, 6: [testEvent(9, 1)] } },
      });
      const guide = await service.loadEpg(5);
      expect(platform.urls()).toEqual([
        `/kiv-api/v1/events/epg?cid=5&fromTime=${NOW - EPG_BACK_MS}&toTime=${NOW + EPG_AHEAD_MS}`,
      ]);
      expect(guide.map((e) => e.id)).toEqual([1, 4, 3, 2]);
      expect(guide[2].images).toEqual([poster, picture]);
      const stored = JSON.parse(store.getItem('kiv.epg.5') ?? '') as EpgEvent[];
      expect(stored.map((e) => [e.id, e.images])).toEqual([
        [1, []],
        [4, []],
        [3, [picture]],
        [2, [poster]],
      ]);
      expect(store.getItem('kiv.epg.5.at')).toBe(String(NOW));
      expect(store.writes.slice(-2)).toEqual(['kiv.epg.5', 'kiv.epg.5.at']);
      expect(store.getItem('kiv.epg.6')).toBeNull();
    });

    it.each([
      { name: 'null', junk: null },
      { name: 'a number', junk: 7 },
      { name: 'a list', junk: [] },
      { name: 'a start time that is a text', junk: { ...testEvent(7, 150), startTime: '150' } },
      { name: 'no end time', junk: { ...testEvent(7, 150), endTime: undefined } },
      { name: 'a start time that is null', junk: { ...testEvent(7, 150), startTime: null } },
      { name: 'an id that is a record', junk: { ...testEvent(7, 150), id: { n: 7 } } },
      { name: 'an empty id', junk: { ...testEvent(7, 150), id: '' } },
      { name: 'a title that is a record', junk: { ...testEvent(7, 150), title: { bg: 'Новини' } } },
      { name: 'a short description that is a number', junk: { ...testEvent(7, 150), shortDescription: 3 } },
      { name: 'pictures that are no list', junk: { ...testEvent(7, 150), images: '/p.png' } },
    ])('an entry with $name is left out of the guide and of the stored copy', async ({ junk }) => {
      installFakePlatform({
        '/kiv-api/v1/events/epg': { status: 200, body: { 5: [testEvent(2, 200), junk, testEvent(1, 100)] } },
      });
      expect((await service.loadEpg(5)).map((e) => e.id)).toEqual([1, 2]);
      expect((JSON.parse(store.getItem('kiv.epg.5') ?? '') as EpgEvent[]).map((e) => e.id)).toEqual([1, 2]);
    });

    it('members left out or sent as null keep an entry', async () => {
      const bare = { id: 'e7', startTime: 150, endTime: 160, title: null, images: null };
      installFakePlatform({ '/kiv-api/v1/events/epg': { status: 200, body: { 5: [bare, testEvent(1, 100)] } } });
      expect((await service.loadEpg(5)).map((e) => e.id)).toEqual([1, 'e7']);
    });

    it('a reply without the channel stores and returns an empty guide with a stamp', async () => {
      installFakePlatform({ '/kiv-api/v1/events/epg': { status: 200, body: { 6: [testEvent(9, 1)] } } });
      expect(await service.loadEpg(5)).toEqual([]);
      expect(store.getItem('kiv.epg.5')).toBe('[]');
      expect(store.getItem('kiv.epg.5.at')).not.toBeNull();
    });

    it.each([
      { name: 'HTTP error', reply: { status: 500, body: 'x' } },
      { name: 'a reply that is not a record', reply: { status: 200, body: [1, 2] } },
      { name: 'a channel member that is not a list', reply: { status: 200, body: { 5: 'none' } } },
    ])('a failure ($name) propagates and keeps the stored guide', async ({ reply }) => {
      store.setItem('kiv.epg.5', '[{"id":1}]');
      store.setItem('kiv.epg.5.at', '123');
      installFakePlatform({ '/kiv-api/v1/events/epg': reply });
      await expect(service.loadEpg(5)).rejects.toThrow();
      expect(store.snapshot()).toEqual({ 'kiv.epg.5': '[{"id":1}]', 'kiv.epg.5.at': '123' });
    });

    it('the stamp is written even when the guide does not fit', async () => {
      store.quota = 200;
      installFakePlatform({
        '/kiv-api/v1/events/epg': {
          status: 200,
          body: { 5: [testEvent(1, 1, [picture]), testEvent(2, 2), testEvent(3, 3)] },
        },
      });
      await service.loadEpg(5);
      expect(store.getItem('kiv.epg.5')).toBeNull();
      expect(store.getItem('kiv.epg.5.at')).not.toBeNull();
    });
  });

  describe('loadEventDetail', () => {
    it('asks once per event; a failure leaves no entry so the next call asks again', async () => {
      const detail = { description: 'Филм', genres: [{ name: 'Драма' }] };
      const platform = installFakePlatform({ '/kiv-api/v1/events/77': { status: 200, body: detail } });
      expect(await service.loadEventDetail(77)).toEqual(detail);
      expect(await service.loadEventDetail(77)).toEqual(detail);
      expect(platform.urls()).toEqual(['/kiv-api/v1/events/77?eventId=77']);

      installFakePlatform({ '/kiv-api/v1/events/78': { status: 502, body: 'x' } });
      await expect(service.loadEventDetail(78)).rejects.toMatchObject({ status: 502 });
      const again = installFakePlatform({ '/kiv-api/v1/events/78': { status: 200, body: detail } });
      expect(await service.loadEventDetail(78)).toEqual(detail);
      expect(again.requests).toHaveLength(1);
    });

    it.each(['..', '../v3/channels', '1?x=2', ''])(
      'an event id %j never reaches the platform as a path',
      async (id) => {
        const platform = installFakePlatform({});
        await expect(service.loadEventDetail(id)).rejects.toThrow('Invalid event id');
        expect(platform.urls()).toEqual([]);
      },
    );
  });

  it('logoUrl and eventImageUrl give image-host addresses or null', () => {
    const logo = { type: 'LOGO_16_9', mode: 'COLOUR_LIGHT', size: 'M', path: '/logo.png' };
    expect(service.logoUrl(testChannel(1, { images: [logo] }))).toMatch(/\/logo\.png$/);
    expect(service.logoUrl(testChannel(1))).toBeNull();
    expect(service.eventImageUrl(undefined)).toBeNull();
  });
});
