/*
 * Checks the channel list, the programme guides and the favourites against a simulated platform,
 * including what each leaves in the page's storage. One platform serves all the tests, while each
 * test makes its own page and signs in on it. Services are taken from TestBed after sign-in, and
 * again after a restart, so that they work on the current page. The guide tests also limit the
 * storage to a browser's size, to see what is given up when it fills.
 */
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiRequest } from '../src/core/api-request';
import { AuthService } from '../src/services/auth/auth-service';
import { ChannelsService } from '../src/services/channels/channels-service';
import { EpgEvent } from '../src/services/channels/epg-event';
import { FavoritesService } from '../src/services/favorites/favorites-service';
import { PageUnderTest, PlatformUnderTest } from './signed-in-page';

/** Characters a browser's local storage holds for one origin, roughly. */
const BROWSER_QUOTA = 5_000_000;

let platform: PlatformUnderTest;
beforeAll(async () => {
  platform = await PlatformUnderTest.start();
});
afterAll(() => platform.close());
afterEach(() => vi.unstubAllGlobals());

describe('channel list', () => {
  it('keeps only live-enabled channels with a publishing point, in the platform order', async () => {
    const page = new PageUnderTest(platform);
    const { session } = await page.signedIn();
    const raw = (await apiRequest({
      path: '/v3/channels',
      query: { channelType: 'TV', channelSort: 'RECOMMENDED', sortDir: 'ASC' },
      token: session.access_token,
    })) as { id: number; liveEnabled: boolean; publishingPoint?: unknown[] }[];
    // The expected list is worked out from the raw answer to the same query, with its order kept;
    // a channel without the publishingPoint field counts as having none.
    const watchable = raw.filter((c) => c.liveEnabled && (c.publishingPoint?.length ?? 0) > 0).map((c) => c.id);
    // At least three channels must be dropped: with ten in the raw answer, no more than seven may
    // remain. Otherwise the comparison below could pass without any filtering.
    expect(watchable.length).toBeLessThan(raw.length - 2); // the line-up holds channels of every kind to drop

    const list = await TestBed.inject(ChannelsService).loadChannels();
    expect(list.map((c) => c.id)).toEqual(watchable);
    // The stored copy must be the filtered list too, since a later start may have to show it.
    expect((JSON.parse(page.store.getItem('kiv.channels.tv') ?? '[]') as { id: number }[]).map((c) => c.id)).toEqual(
      watchable,
    );
  });

  it('a failing platform hides behind the stored list at the next start; without one the failure shows', async () => {
    const page = new PageUnderTest(platform);
    const { username } = await page.signedIn();
    const first = await TestBed.inject(ChannelsService).loadChannels();
    // The fault is tied to this user because the platform is shared with the other tests.
    platform.simulator.setFaults({ paths: { '/v3/channels': { status: 500 } } }, username);

    // The restart keeps the storage but drops what the services held in memory, so with the
    // platform failing the list can only come from the store.
    await page.restart();
    const channels = TestBed.inject(ChannelsService);
    expect(await channels.loadChannels()).toEqual(first);
    expect(channels.channels()).toEqual(first);

    // With the stored copy gone and the memory cleared by another restart, nothing is left to fall
    // back on and the platform's 500 reaches the caller.
    page.store.removeItem('kiv.channels.tv');
    await page.restart();
    await expect(TestBed.inject(ChannelsService).loadChannels()).rejects.toMatchObject({
      name: 'KivHttpError',
      status: 500,
    });
  });
});

describe('guides in a store of browser size', () => {
  async function largeGuidePage(): Promise<{ page: PageUnderTest; channelId: number }> {
    const page = new PageUnderTest(platform);
    // Set before sign-in, so the limit already holds for whatever sign-in and the channel list
    // write.
    page.store.quota = BROWSER_QUOTA;
    await page.signedIn({ largeGuide: true });
    const [channel] = await TestBed.inject(ChannelsService).loadChannels();
    return { page, channelId: channel.id };
  }

  it('a guide of thousands of events is fetched whole, sorted, and stored with one picture each', async () => {
    const { page, channelId } = await largeGuidePage();
    const guide = await TestBed.inject(ChannelsService).loadEpg(channelId);
    expect(guide.length).toBeGreaterThan(2000);
    // The first event has no predecessor to compare with; events with equal start times are
    // accepted.
    expect(guide.every((event, index) => index === 0 || guide[index - 1].startTime <= event.startTime)).toBe(true);
    // Some fetched events must have several pictures, or the one-picture check on the stored copy
    // would prove nothing.
    expect(guide.some((event) => event.images.length > 1)).toBe(true);

    const storedText = page.store.getItem(`kiv.epg.${channelId}`) ?? '';
    const stored = JSON.parse(storedText) as EpgEvent[];
    expect(stored.map((event) => event.id)).toEqual(guide.map((event) => event.id));
    expect(stored.every((event) => event.images.length <= 1)).toBe(true);
    // A single large guide must stay under 2,500,000 characters, half of the quota.
    expect(storedText.length).toBeLessThan(BROWSER_QUOTA / 2);
    expect(TestBed.inject(ChannelsService).epgFresh(channelId)).toBe(true);
  });

  it('a full store makes room by evicting the other guides, never the favourites', async () => {
    const { page, channelId } = await largeGuidePage();
    const channels = TestBed.inject(ChannelsService);
    await channels.loadEpg(channelId);
    // Measures the stored guide and removes it again, so that the fillers and the free room below
    // can be sized from it.
    const size = (page.store.getItem(`kiv.epg.${channelId}`) ?? '').length;
    page.store.removeItem(`kiv.epg.${channelId}`);

    const favorites = TestBed.inject(FavoritesService);
    favorites.toggleChannel(channelId);
    favorites.toggleProgram({
      eventId: 1,
      channelId,
      title: 'Новини',
      startTime: 1,
      endTime: 2,
      image: null,
    });
    // Three guides of other channels, each about half the size of the real one and stamped as just
    // stored, serve as what may be evicted.
    for (const other of [9001, 9002, 9003]) {
      page.store.setItem(`kiv.epg.${other}`, JSON.stringify(['x'.repeat(Math.floor(size / 2))]));
      page.store.setItem(`kiv.epg.${other}.at`, String(Date.now()));
    }
    // Leaves room for 0.7 of the guide, so it cannot fit as things stand. For a guide of 1,000,000
    // characters, 700,000 are free; evicting one filler brings that to about 1,200,000, which
    // would do, yet the test expects all three to go.
    page.store.quota = page.store.used() + Math.floor(size * 0.7);

    await channels.loadEpg(channelId);
    // The same length as in the first write shows that the guide was stored whole, not shortened
    // to fit.
    expect(page.store.getItem(`kiv.epg.${channelId}`)?.length).toBe(size);
    expect(page.store.getItem(`kiv.epg.${channelId}.at`)).not.toBeNull();
    for (const other of [9001, 9002, 9003]) expect(page.store.getItem(`kiv.epg.${other}`)).toBeNull();
    expect(page.store.getItem('tavelux.fav.channels')).toBe(`[${channelId}]`);
    expect(JSON.parse(page.store.getItem('tavelux.fav.programs') ?? '[]')).toHaveLength(1);
    expect(page.store.getItem('kiv.channels.tv')).not.toBeNull(); // a guide write frees only guides
  });
});

describe('favourites', () => {
  it('outlive sign-out and a change of account', async () => {
    const page = new PageUnderTest(platform);
    await page.signedIn();
    const [channel] = await TestBed.inject(ChannelsService).loadChannels();
    const favorites = TestBed.inject(FavoritesService);
    favorites.toggleChannel(channel.id);
    favorites.toggleProgram({
      eventId: 77,
      channelId: channel.id,
      title: 'Филм',
      startTime: 1,
      endTime: 2,
      image: null,
    });
    // The fractional position must come back unrounded, as resumeMs 1.5 in the stored programme
    // below.
    favorites.updateProgress(77, 1.5);

    // Signing out removes the session entry but must leave the favourites, which belong to the
    // device and not to the account.
    TestBed.inject(AuthService).logout();
    expect(page.store.getItem('kiv.session')).toBeNull();
    await page.signedIn(); // another account on the same device
    const after = TestBed.inject(FavoritesService);
    expect(after.channels()).toEqual([channel.id]);
    expect(after.programs()).toEqual([
      {
        eventId: 77,
        channelId: channel.id,
        title: 'Филм',
        startTime: 1,
        endTime: 2,
        image: null,
        resumeMs: 1.5,
      },
    ]);
  });
});
