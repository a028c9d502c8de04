/*
 * Exercises arrow-key navigation and the focusFirst helper on small pages built from absolutely
 * placed buttons, so that distances are known exactly. A test opens its page, puts focus
 * somewhere, sends keys or a call, and reads which element has focus. Where the browser's own
 * action matters, a recorder notes whether the key's default was cancelled, since that decides
 * between moving focus and leaving scrolling or the caret to the browser. The groups cover the
 * choice of target, the confinement to an open panel, and the retries over time for elements that
 * appear late.
 */
import { type Page, expect, test } from '@playwright/test';
import { type NavWindow, buttonAt, openNavPage } from './fixtures/tv-nav-page.js';

/** Id of the focused element, or its tag when it has none. */
function focused(page: Page): Promise<string> {
  // The body usually has no id, so "no focus" reads as "body" in the checks below.
  return page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName.toLowerCase() || '');
}

/** Records, for every key that reaches the window, whether its default action was cancelled. */
async function watchDefaults(page: Page): Promise<() => Promise<boolean[]>> {
  // Call this after the page is open, as loading another page would drop the listener, and before
  // the keys of interest. Being added late and on the window, it sees the event after handlers
  // further down or registered earlier have had their turn.
  await page.evaluate(() => {
    const seen: boolean[] = [];
    // The array has to live on the window because the evaluate calls share nothing else. What a
    // later call returns is a copy of the list at that moment.
    Object.assign(window, { seenDefaults: seen });
    window.addEventListener('keydown', (event) => seen.push(event.defaultPrevented));
  });
  return () => page.evaluate(() => (window as unknown as { seenDefaults: boolean[] }).seenDefaults);
}

async function focusOn(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => document.getElementById(target)?.focus(), id);
  // Stops the test here if the starting element cannot take focus, instead of letting a later
  // check fail with a misleading result.
  expect(await focused(page)).toBe(id);
}

test.describe('arrow-key moves', () => {
  // The score is the distance along the arrow plus three times the offset across it, and the
  // lowest wins. In the first case the row button scores 100 and the lower one 10 + 3 × 40 = 130.
  // In the tie cases both score 50 + 3 × 10 = 80, so document order decides. For the upward move
  // the nearer button scores 30 + 3 × 10 = 60 against 80 for the one straight above. A case that
  // lands on "from" expects no move.
  const cases = [
    {
      name: 'the same row 100 px away beats 10 px away and 40 px lower (100 < 10 + 3 × 40)',
      body: buttonAt('from', 100, 100) + buttonAt('lower', 110, 140) + buttonAt('row', 200, 100),
      key: 'ArrowRight',
      lands: 'row',
    },
    {
      name: 'equal scores go to the earlier in document order (below first)',
      body: buttonAt('from', 100, 100) + buttonAt('early', 150, 110) + buttonAt('late', 150, 90),
      key: 'ArrowRight',
      lands: 'early',
    },
    {
      name: 'equal scores go to the earlier in document order (above first)',
      body: buttonAt('from', 100, 100) + buttonAt('early', 150, 90) + buttonAt('late', 150, 110),
      key: 'ArrowRight',
      lands: 'early',
    },
    {
      name: 'a centre exactly 2 px to the left is not left',
      body: buttonAt('from', 100, 100) + buttonAt('near', 98, 100),
      key: 'ArrowLeft',
      lands: 'from',
    },
    {
      name: 'a centre 2.5 px to the left is left',
      body: buttonAt('from', 100, 100) + buttonAt('near', 97.5, 100),
      key: 'ArrowLeft',
      lands: 'near',
    },
    {
      name: 'up takes the nearest above',
      body: buttonAt('far', 100, 20) + buttonAt('near', 110, 70) + buttonAt('from', 100, 100),
      key: 'ArrowUp',
      lands: 'near',
    },
    {
      name: 'an inert region is skipped, itself included',
      body: `${buttonAt('from', 100, 100)}<div inert>${buttonAt('inside', 150, 100)}</div><div inert tabindex="0" id="region" style="position:absolute;left:180px;top:90px;width:20px;height:20px"></div>${buttonAt('beyond', 300, 100)}`,
      key: 'ArrowRight',
      lands: 'beyond',
    },
    {
      name: 'the section rail is skipped, itself included',
      body: `${buttonAt('from', 100, 100)}<nav class="rail">${buttonAt('rail-btn', 150, 100)}</nav><a class="rail" id="rail-link" href="#" style="position:absolute;left:190px;top:90px;width:20px;height:20px">r</a>${buttonAt('beyond', 300, 100)}`,
      key: 'ArrowRight',
      lands: 'beyond',
    },
    {
      name: 'a programme star is skipped',
      body:
        buttonAt('from', 100, 100) +
        buttonAt('star', 150, 100).replace('<button', '<button class="prog-star"') +
        buttonAt('beyond', 300, 100),
      key: 'ArrowRight',
      lands: 'beyond',
    },
    {
      name: 'a transparent button below is reached',
      body:
        buttonAt('from', 100, 100) +
        buttonAt('clear', 100, 200).replace('position:absolute', 'opacity:0;position:absolute'),
      key: 'ArrowDown',
      lands: 'clear',
    },
    ...[
      { key: 'ArrowLeft', lands: 'left' },
      { key: 'ArrowRight', lands: 'right' },
    ].map(({ key, lands }) => ({
      name: `${key} from a focused button out of the keys’ reach (a clicked arrow) starts at its box`,
      body:
        buttonAt('first', 20, 300) +
        buttonAt('left', 60, 100) +
        buttonAt('from', 100, 100).replace('<button', '<button tabindex="-1"') +
        buttonAt('right', 140, 100),
      key,
      lands,
    })),
    {
      name: 'disabled buttons, tabindex -1 (a button’s too) and links without an address are no candidates',
      body: `${buttonAt('from', 100, 100)}${buttonAt('off', 130, 100).replace('<button', '<button disabled')}<span id="minus" tabindex="-1" style="position:absolute;left:150px;top:90px;width:20px;height:20px"></span><a id="bare" style="position:absolute;left:170px;top:90px;width:20px;height:20px">x</a>${buttonAt('arrow', 250, 100).replace('<button', '<button tabindex="-1"')}<span id="tab" tabindex="0" style="position:absolute;left:290px;top:90px;width:20px;height:20px"></span>`,
      key: 'ArrowRight',
      lands: 'tab',
    },
  ];
  for (const { name, body, key, lands } of cases) {
    test(name, async ({ page }) => {
      await openNavPage(page, body);
      // Recording starts before the one key press, so the list must end up with a single entry.
      const defaults = await watchDefaults(page);
      await focusOn(page, 'from');
      await page.keyboard.press(key);
      expect(await focused(page)).toBe(lands);
      // The default is cancelled exactly when focus moved (no modal root here).
      expect(await defaults()).toEqual([lands !== 'from']);
    });
  }

  test('candidates: laid-out elements, hidden or transparent ones included, outside rail, inert and stars', async ({
    page,
  }) => {
    // Empty inline spans would have no width, so they get a box. They are then judged by tabindex
    // alone and not dropped for lack of size.
    const box = 'style="display:inline-block;width:20px;height:20px"';
    await openNavPage(
      page,
      `<button id="plain">p</button><button id="hidden" style="visibility:hidden">h</button><button id="clear" style="opacity:0">c</button>
       <button id="gone" style="display:none">g</button><button id="empty" style="width:0;height:20px"></button>
       <a id="link" href="#">l</a><a id="bare">b</a><input id="field"><input id="off-field" disabled>
       <span id="tab" tabindex="0" ${box}></span><span id="minus" tabindex="-1" ${box}></span>
       <button id="minus-button" tabindex="-1">m</button><a id="minus-link" href="#" tabindex="-1">m</a>
       <div inert><button id="in-inert">i</button></div><nav class="rail"><a id="in-rail" href="#">r</a></nav><button id="star" class="prog-star">*</button>`,
    );
    const ids = await page.evaluate(() =>
      (window as unknown as NavWindow).tvNav.focusables().map((element: HTMLElement) => element.id),
    );
    // Invisible elements stay in as long as they are laid out, whereas display none takes an
    // element out. The link without an address, the disabled field and everything with tabindex -1
    // are missing, as are the elements in the inert region and the rail, and the star. The order
    // is that of the document.
    expect(ids).toEqual(['plain', 'hidden', 'clear', 'link', 'field', 'tab']);
  });

  test('an arrow with Ctrl, Alt or Meta is the browser’s: focus stays and the default is not cancelled', async ({
    page,
  }) => {
    await openNavPage(page, buttonAt('from', 100, 100) + buttonAt('right', 200, 100));
    const defaults = await watchDefaults(page);
    await focusOn(page, 'from');
    for (const key of ['Control+ArrowRight', 'Alt+ArrowRight', 'Meta+ArrowRight']) await page.keyboard.press(key);
    expect(await focused(page)).toBe('from');
    // The modifier keys' own key-downs are recorded too: none of them is cancelled either.
    expect(await defaults()).not.toContain(true);
    // The same arrow without a modifier does move, which proves that a target was there all along
    // and the modifiers alone held it back.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('right');
  });

  test('with focus on the body, any arrow focuses the first candidate in document order', async ({ page }) => {
    await openNavPage(
      page,
      buttonAt('second', 10, 10).replace('id="second"', 'id="first"') + buttonAt('other', 300, 300),
    );
    // Up and Left are used because the direction must not matter when there is no starting
    // element.
    for (const key of ['ArrowUp', 'ArrowLeft']) {
      // The previous round left focus on the button. Without the blur the second key would start
      // from there and prove nothing about the body.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press(key);
      expect(await focused(page)).toBe('first');
    }
  });

  test('on the only candidate, an arrow keeps focus and lets the page scroll', async ({ page }) => {
    // The tall block makes the page scrollable, so a default that was let through becomes visible
    // as a scroll.
    await openNavPage(page, `${buttonAt('only', 100, 100)}<div style="height:3000px"></div>`);
    await focusOn(page, 'only');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('only');
    // The browser scrolls some time after the key press, so the offset is polled.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  });

  test('a move scrolls the target into view by the least amount', async ({ page }) => {
    await openNavPage(
      page,
      `${buttonAt('from', 100, 100)}${buttonAt('below', 100, 1500)}<div style="height:4000px"></div>`,
    );
    // A height of 600 puts the target at 1500 well below the visible part and gives the bottom
    // edge checked at the end.
    await page.setViewportSize({ width: 800, height: 600 });
    await focusOn(page, 'from');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('below');
    // Nearest edge: the target's bottom meets the viewport's bottom instead of being centred.
    const bottom = await page.evaluate(() => document.getElementById('below')?.getBoundingClientRect().bottom);
    // With 0 digits the comparison accepts a difference of less than half a pixel.
    expect(bottom).toBeCloseTo(600, 0);
  });

  test('in a text input the arrow moves focus when a candidate lies that way, else the caret', async ({ page }) => {
    await openNavPage(
      page,
      `<input id="field" value="hello" style="position:absolute;left:0;top:0;width:200px;height:30px">${buttonAt('next', 400, 15)}`,
    );
    await page.evaluate(() => {
      const field = document.getElementById('field') as HTMLInputElement;
      field.focus();
      // The caret starts at 2, so there is room to move either way inside the text and a caret
      // that stays put is a real result.
      field.setSelectionRange(2, 2);
    });
    const caret = () => page.evaluate(() => (document.getElementById('field') as HTMLInputElement).selectionStart);
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('field');
    // Nothing lies to the left, so the key was left to the input and the caret went from 2 to 1.
    expect(await caret()).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('next');
    // The arrow that moved focus must not move the caret as well: it is still at 1, not back at 2.
    expect(await caret()).toBe(1);
  });
});

test.describe('modal root', () => {
  // Two panels are open, and the later one in the document is the root. "after" stands straight
  // below "bottom" at the same x, so without the confinement it would be the natural target of a
  // further press down.
  const body = `
    ${buttonAt('outside', 100, 100)}
    <div class="info-panel">${buttonAt('earlier-panel', 100, 200)}</div>
    <div class="settings-panel">${buttonAt('top', 300, 300)}${buttonAt('bottom', 300, 400)}</div>
    ${buttonAt('after', 300, 500)}
    <div style="height:3000px"></div>`;

  test('focus enters the last panel, never leaves it, and arrows never scroll the page', async ({ page }) => {
    await openNavPage(page, body);
    const defaults = await watchDefaults(page);
    await focusOn(page, 'outside');
    // Focus starts outside the panel, so this press brings it in at "top". Only from there do
    // arrows move by position, from 300 down to 400.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('top');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('bottom');
    // "after" lies below but outside the panel; nothing lies left: no move, no scroll.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('bottom');
    // Four presses, four cancellations, including the two that found no target. Outside a panel
    // such a press would keep its default and scroll the page.
    expect(await defaults()).toEqual([true, true, true, true]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('a panel without candidates still cancels every arrow', async ({ page }) => {
    await openNavPage(
      page,
      `${buttonAt('outside', 100, 100)}<div class="debug-panel">no buttons</div><div style="height:3000px"></div>`,
    );
    const defaults = await watchDefaults(page);
    await focusOn(page, 'outside');
    await page.keyboard.press('ArrowDown');
    // With nothing in the panel to receive it, focus stays where it was, even though that is
    // outside the panel.
    expect(await focused(page)).toBe('outside');
    expect(await defaults()).toEqual([true]);
  });
});

test.describe('focusFirst', () => {
  // Returns as soon as the search has been started, so callers poll for the focus. The window is a
  // length in milliseconds, turned into an absolute deadline on the page's own clock. Left out, it
  // passes undefined and the helper's default applies.
  async function callFocusFirst(page: Page, selectors: string, windowMs?: number): Promise<void> {
    await page.evaluate(
      ({ selectors, windowMs }) => {
        const nav = window as unknown as NavWindow;
        nav.focusFirst(selectors, windowMs === undefined ? undefined : Date.now() + windowMs);
      },
      { selectors, windowMs },
    );
  }

  // Only sets the timer and returns, without waiting for the button. The delay runs from the
  // moment the page executes the call.
  async function addButtonAfter(page: Page, id: string, ms: number): Promise<void> {
    await page.evaluate(
      ({ id, ms }) =>
        setTimeout(() => {
          const button = document.createElement('button');
          button.id = id;
          button.textContent = id;
          document.body.append(button);
        }, ms),
      { id, ms },
    );
  }

  test('the first selector that matches wins, even over a match of a later one', async ({ page }) => {
    await openNavPage(page, '<button id="second" class="b">b</button><button id="first" class="a">a</button>');
    // The match for .b comes first in the document, so a single query for the whole list would
    // pick the wrong button. The spaces around the selectors must do no harm either.
    await callFocusFirst(page, ' .a , .b');
    await expect.poll(() => focused(page)).toBe('first');
  });

  test('a first match that cannot take focus ends the attempt without trying the next selector', async ({ page }) => {
    await openNavPage(
      page,
      '<button id="off" class="a" disabled>a</button><button id="hidden" class="h" style="display:none">h</button><button id="b" class="b">b</button>',
    );
    await callFocusFirst(page, '.a, .b');
    // Covers a second way of being unable to take focus: the match is not displayed, where the one
    // before was disabled.
    await callFocusFirst(page, '.h, .b');
    // Long enough for many frames, so a fallback to .b would have shown by now.
    await page.waitForTimeout(200);
    expect(await focused(page)).toBe('body');
  });

  test('rail buttons and programme stars can be focused on purpose', async ({ page }) => {
    await openNavPage(
      page,
      `<nav class="rail"><button id="rail-btn">r</button></nav><button id="star" class="prog-star">*</button>`,
    );
    // The exclusion of the rail and the stars applies to arrow moves. A selector that names them
    // directly still reaches them.
    await callFocusFirst(page, '.rail button');
    await expect.poll(() => focused(page)).toBe('rail-btn');
    await callFocusFirst(page, '.prog-star');
    await expect.poll(() => focused(page)).toBe('star');
  });

  test('never attempts synchronously', async ({ page }) => {
    await openNavPage(page, '<button id="ready">r</button>');
    // The call and the reading share one evaluate, so no frame or timer can run between them and
    // an immediate focus would be caught.
    const atOnce = await page.evaluate(() => {
      (window as unknown as NavWindow).focusFirst('#ready');
      return document.activeElement?.id ?? '';
    });
    expect(atOnce).toBe('');
    await expect.poll(() => focused(page)).toBe('ready');
  });

  test('keeps looking until the default window of one second ends, then stops for good', async ({ page }) => {
    await openNavPage(page, '');
    await page.evaluate(() => {
      // Counts the frames requested by the chains, to see that the retries end.
      const request = window.requestAnimationFrame.bind(window);
      const counter = { frames: 0 };
      Object.assign(window, { counter });
      // Has to be in place before the searches start, or their first frames would go uncounted.
      // The callback is passed on to the real function, so timing stays as it was.
      window.requestAnimationFrame = (callback) => {
        counter.frames += 1;
        return request(callback);
      };
    });
    // Two searches run side by side. One finds its button after about 500 ms, the other gets its
    // button at about 1500 ms, when its window of one second is over.
    await callFocusFirst(page, '#soon');
    await callFocusFirst(page, '#late');
    await addButtonAfter(page, 'soon', 500);
    await addButtonAfter(page, 'late', 1500);
    await expect.poll(() => focused(page)).toBe('soon');
    // At least 500 + 1800 = 2300 ms have passed after this, so the late button has been in the
    // page for a while and was still not taken.
    await page.waitForTimeout(1800);
    expect(await focused(page)).toBe('soon');
    const frames = () => page.evaluate(() => (window as unknown as { counter: { frames: number } }).counter.frames);
    const settled = await frames();
    await page.waitForTimeout(300);
    // No new frame in 300 ms means that both searches have ended, the successful one and the
    // expired one.
    expect(await frames()).toBe(settled);
    // Guards the check above: a counter that never counted would also stay unchanged.
    expect(settled).toBeGreaterThan(10);
  });

  test('an explicit deadline shortens the window', async ({ page }) => {
    await openNavPage(page, '');
    // The button comes at 500 ms, after this deadline of 200 ms but well inside the default
    // second, so only the explicit value can explain a miss.
    await callFocusFirst(page, '#late', 200);
    await addButtonAfter(page, 'late', 500);
    await page.waitForFunction(() => document.getElementById('late'));
    // Gives a search that was wrongly still running time to take the button after it has appeared.
    await page.waitForTimeout(200);
    expect(await focused(page)).toBe('body');
  });
});
