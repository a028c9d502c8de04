/*
 * Starts the first channel with one of its stream records damaged and checks that it plays or that
 * a toast gives the reason. `CASES` pairs an API path and a reply with the expected outcome,
 * partly written out and partly built by `unusable` from the shared list of bad replies, and a
 * loop makes a test of each pair. The last test goes the other way round: good records are stored
 * first, and the junk arrives after a reload.
 */
import { expect, test } from '@playwright/test';
import {
  HOSTILE,
  HTML_ERROR_REPLY,
  HTML_REPLY,
  MARKUP,
  type Reply,
  UNUSABLE_REPLIES,
  type Unusable,
  expectNoHarm,
  httpErrorText,
  json,
  openChannelsByKeys,
  playFirstCardByKeys,
  serveReplies,
  signInWithReplies,
  startFirstCardByKeys,
  watchForHarm,
} from './fixtures/bad-input.js';
import { signInToTv } from './fixtures/tv-sign-in.js';
import { expectPictureAdvances } from './fixtures/tv-playback.js';

/** What a channel start comes to: it plays, or the toast says why not. */
type Outcome = 'plays' | string | RegExp;

/**
 * Path, name and outcome make up the test title. Playwright refuses two tests with the same title
 * in a file, so a new case needs a name not yet used for its path.
 */
interface StreamCase {
  name: string;
  path: '/v1/servers' | '/v1/sp' | '/v1/playerCfgs' | '/v1/rndprofiles';
  reply: Reply;
  outcome: Outcome;
}

/** The four records of a stream address, each spoilt in every way. */
function unusable(path: StreamCase['path'], shape: Outcome, record: Outcome): StreamCase[] {
  const outcomes: Record<Unusable, Outcome> = { shape, parse: /JSON/, status: httpErrorText(`/kiv-api${path}`) };
  // The body decides first: a reply that starts with `{` gets `record`, whatever its `fails` says.
  // For `/v1/sp` an object therefore expects the server's refusal, while other replies that fail
  // by `shape` expect the unexpected-reply message.
  return UNUSABLE_REPLIES.map(({ name, reply, fails }) => ({
    name,
    path,
    reply,
    outcome: reply.body.startsWith('{') ? record : outcomes[fails],
  }));
}

// The simulated streaming server refuses an address built on a default it does not know: the in-page
// player's bad-status error.
const REFUSED = 'Грешка 1/1001 · HTTP 403';
const NO_SERVER = 'No streaming server available';

const CASES: StreamCase[] = [
  ...unusable('/v1/servers', NO_SERVER, NO_SERVER),
  { name: 'a server list that is a text', path: '/v1/servers', reply: json({ live_servers: 'x' }), outcome: NO_SERVER },
  {
    name: 'servers that are no records',
    path: '/v1/servers',
    reply: json({ live_servers: [null, 5] }),
    outcome: NO_SERVER,
  },
  {
    name: 'a host name of markup',
    path: '/v1/servers',
    reply: json({ live_servers: [{ ip: '10.20.30.40', hostname: MARKUP.img }] }),
    outcome: 'Streaming server has no valid host name',
  },
  ...unusable('/v1/sp', 'Unexpected reply from /v1/sp', REFUSED),
  { name: 'an identifier of markup', path: '/v1/sp', reply: json({ identifier: HOSTILE }), outcome: REFUSED },
  ...unusable('/v1/playerCfgs', 'Unexpected reply from /v1/playerCfgs', 'Unexpected reply from /v1/playerCfgs'),
  {
    name: 'configurations that are junk',
    path: '/v1/playerCfgs',
    reply: json([null, 5, { id: { n: 1 }, protocolIdentifier: 7 }]),
    outcome: 'plays',
  },
  ...unusable('/v1/rndprofiles', 'Unexpected reply from /v1/rndprofiles', 'Unexpected reply from /v1/rndprofiles'),
  {
    name: 'variant names of markup',
    path: '/v1/rndprofiles',
    reply: json([null, 'hp7000', ...[10, 11, 12].map((id) => ({ id, coreStreamId: MARKUP.script }))]),
    outcome: REFUSED,
  },
  {
    // The first channel's variant is the default one.
    name: 'profiles that are junk',
    path: '/v1/rndprofiles',
    reply: json([null, 'hp7000', { id: { n: 10 }, coreStreamId: 'hp3500' }]),
    outcome: 'plays',
  },
];

test.describe('stream records the client cannot use', () => {
  for (const { name, path, reply, outcome } of CASES) {
    test(`${path}, ${name}: ${outcome === 'plays' ? 'the channel plays' : 'the start fails with a message'}`, async ({
      page,
      context,
      request,
    }) => {
      const harm = await watchForHarm(page, context);
      // The one key in this map is the path under test, so the outcome can be traced to that
      // record.
      await signInWithReplies(page, context, request, async () => ({ [path]: reply }));
      await openChannelsByKeys(page);
      if (outcome === 'plays') {
        await playFirstCardByKeys(page);
      } else {
        await startFirstCardByKeys(page);
        await expect(page.locator('.error-toast')).toContainText(outcome, { timeout: 15_000 });
        // The channel keys go on to the next channel, which fails in the same way.
        const first = await page.locator('.channel-list .channel.active').getAttribute('aria-label');
        // The active label was read before this press. Read afterwards, it could already be the
        // next channel's, and the check below would compare that label with itself.
        await page.keyboard.press('PageUp');
        await expect(page.locator('.channel-list .channel.active')).not.toHaveAttribute('aria-label', first ?? '');
      }
      await expectNoHarm(page, harm);
    });
  }

  test('stored records stay in use and stored when their refreshes bring junk', async ({ page, context, request }) => {
    const harm = await watchForHarm(page, context);
    const account = await signInToTv(page, context, request);
    await openChannelsByKeys(page);
    await playFirstCardByKeys(page);
    const keys = ['kiv.sp', 'kiv.playerCfgs', 'kiv.rndprofiles'];
    const stored = await page.evaluate((names) => names.map((key) => localStorage.getItem(key)), keys);
    // Without this check, records that were never stored would read as null both before and after
    // the reload, and the comparison at the end would pass on nothing.
    expect(stored.every((value) => value !== null)).toBe(true);
    // The replies change only after playback has filled the storage. They are bad in three ways: a
    // page instead of JSON, an object instead of a list, and an error page.
    await serveReplies(request, account, {
      '/v1/sp': HTML_REPLY,
      '/v1/playerCfgs': json({ items: [] }),
      '/v1/rndprofiles': HTML_ERROR_REPLY,
    });

    await page.reload();
    await openChannelsByKeys(page);
    await playFirstCardByKeys(page);
    await expectPictureAdvances(page);
    expect(await page.evaluate((names) => names.map((key) => localStorage.getItem(key)), keys)).toEqual(stored);
    await expectNoHarm(page, harm);
  });
});
