/*
 * Follows notifications from the bell's count through the filtered list to the detail, and checks
 * which requests each step causes. One test runs against the sandbox and keeps a running log of
 * list requests, whose length and last entry are compared after each action, so its steps depend
 * on their order. Another replaces the list's answers with its own to show missing titles, long
 * messages, an unreadable page and an empty one. The last one loses the list screen's script and
 * expects a retry to recover without reloading the page.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, nextFrames, test } from './fixtures';

const listScreen = (page: Page) => page.locator('[data-route="/notification_screen"]');
const cards = (page: Page) =>
  listScreen(page).getByRole('list', { name: 'Notifications' }).getByRole('listitem');
/**
 * Matched by its beginning, because the unread count follows in the same name and changes.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

/** The list's page numbers the app asks the service for, in order. */
function watchPages(page: Page): Array<{ page: string | null; key: unknown }> {
  // The caller gets this very array, which goes on growing as requests leave, so its length can be
  // polled later.
  const seen: Array<{ page: string | null; key: unknown }> = [];
  // Fires when a request is sent, not when it is answered. Attach it before opening the app, or
  // the first loads are missed.
  page.on('request', (request) => {
    if (!request.url().includes('/api/notifications/search')) return;
    // The page number travels in the query string and the filter in the JSON body; a request
    // without a body gives an undefined key.
    seen.push({
      page: new URL(request.url()).searchParams.get('page'),
      key: (request.postDataJSON() as { key?: unknown } | null)?.key,
    });
  });
  return seen;
}

async function scrollListToEnd(page: Page) {
  await cards(page)
    .first()
    .evaluate((item) => {
      // The element that scrolls is the parent of the list, not the list itself. The browser
      // limits the position to the real end, so the full height is a fitting target.
      const scroller = item.closest('ul')?.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
}

test.describe('notifications', () => {
  test('the demo buyer reads a notification; it leaves "Non lu" and the bell drops', async ({
    page,
    sandbox,
    signInAs,
    consoleErrors,
  }) => {
    await signInAs('buyer');
    const requested = watchPages(page);
    await page.goto('/');

    // Waits for the count to arrive, since the label is read just once on the next line.
    await expect(bell(page)).toHaveAccessibleName(/non lues$/);
    // "Notifications, 12 non lues" gives 12. A label without a number gives NaN, which fails the
    // comparison below.
    const unread = Number((await bell(page).getAttribute('aria-label'))?.match(/(\d+) non lues/)?.[1]);
    expect(unread).toBeGreaterThan(10); // more than one page of ten
    await expect(page.getByTestId('notification-badge')).toHaveText(String(unread));

    await bell(page).click();
    await expect(listScreen(page)).toBeVisible();
    await expect(listScreen(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Non lu' })).toHaveAttribute('aria-pressed', 'true');
    // Without the exact match, "Lu" would also find "Non lu", as names are otherwise compared by
    // part and without regard to case.
    await expect(page.getByRole('button', { name: 'Lu', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(cards(page)).toHaveCount(10);
    expect(requested).toEqual([{ page: '1', key: 'nonlu' }]);
    await page.screenshot({ path: 'test-results/notifications-unread.png' });
    await expectAccessible(page, 'unread notifications');

    // The very end of the list asks for the next page; together they hold the bell's count.
    await scrollListToEnd(page);
    // With ten to a page and page 2 the last one asked for, this holds for a count from 11 to 20:
    // 12 unread are 10 and then 2.
    await expect(cards(page)).toHaveCount(unread);
    expect(requested.at(-1)).toEqual({ page: '2', key: 'nonlu' });

    // Open the first one, read it, come back.
    const first = cards(page).first();
    // Keep the text, not the locator: a locator is looked up anew at each use, and after the
    // reading the first card is another notification.
    const message = (await first.locator('span span').last().textContent()) ?? '';
    expect(message).not.toBe('');
    // The title is the first rendered line of the card.
    const title = (await first.innerText()).split('\n')[0]?.trim() ?? '';
    expect(title).not.toBe('');
    await first.getByRole('button').click();
    const detail = page.locator('[data-route="/notification_detail_screen"]');
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(detail.getByText(message, { exact: true })).toBeVisible();
    // The read request is not tied to the detail being drawn, so it is polled. Exactly one must
    // arrive.
    await expect.poll(async () => (await sandbox.requests('notifications/read')).length).toBe(1);
    await page.screenshot({ path: 'test-results/notifications-detail.png' });
    await expectAccessible(page, 'notification detail');

    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(listScreen(page)).toBeVisible();
    // Page 1, page 2, then page 1 again on the way back: the list starts over rather than keeping
    // its twenty places.
    await expect.poll(() => requested.length).toBe(3);
    expect(requested.at(-1)).toEqual({ page: '1', key: 'nonlu' });
    // Still a full page, because more than ten were unread and just one has been read.
    await expect(cards(page)).toHaveCount(10);
    await expect(listScreen(page).getByText(message, { exact: true })).toHaveCount(0);

    // "Lu" lists it; tapping "Lu" again starts no load.
    await page.getByRole('button', { name: 'Lu', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Lu', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(listScreen(page).getByText(message, { exact: true })).toBeVisible();
    expect(requested.at(-1)).toEqual({ page: '1', key: 'lu' });
    await page.screenshot({ path: 'test-results/notifications-read.png' });
    await expectAccessible(page, 'read notifications');

    // Pulling the list down loads page 1 of the filter again.
    const box = (await cards(page).first().boundingBox())!;
    // The finger starts 10 pixels inside the first card and moves down 240 pixels in 12 steps of
    // 20, so the app sees a gradual drag rather than a jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 250, { steps: 12 });
    await page.mouse.up();
    // The fourth request came from choosing "Lu", the fifth from this pull.
    await expect.poll(() => requested.length).toBe(5);
    expect(requested.at(-1)).toEqual({ page: '1', key: 'lu' });
    await expect(cards(page).getByText(message, { exact: true })).toBeVisible();

    // The tally is taken before the tap, and a few frames pass afterwards so that a load would
    // have had time to start. The sandbox's count and the page's own log must both stand still.
    const searches = (await sandbox.requests('notifications/search')).length;
    await page.getByRole('button', { name: 'Lu', exact: true }).click();
    await nextFrames(page);
    expect((await sandbox.requests('notifications/search')).length).toBe(searches);
    expect(requested).toHaveLength(5);

    // The home feed loads the count again when the app starts again.
    await page.reload();
    await expect(bell(page)).toHaveAccessibleName(`Notifications, ${unread - 1} non lues`);
    expect(consoleErrors).toEqual([]);
  });

  test('a title missing, a long message, and a page that cannot be read', async ({ page, signInAs }) => {
    await signInAs('buyer');
    const fiveLines = [
      'Première ligne',
      'Deuxième ligne',
      'Troisième ligne',
      'Quatrième ligne',
      'Cinquième ligne',
    ];
    // The route handler reads this variable at each request, so assigning a new value changes what
    // the next load receives.
    let answer: unknown = {
      data: {
        last_page: 1,
        data: [
          { id: 'sans-titre', data: { message: fiveLines.join('\n') } },
          { id: 'titre-vide', data: { custom_title: null, message: 'Court' } },
        ],
      },
    };
    await page.route('**/api/notifications/search**', (route) => route.fulfill({ json: answer }));
    await page.goto('/');
    await bell(page).click();

    await expect(cards(page)).toHaveCount(2);
    // Covers both ways a title can be missing: no such field, and a null one.
    await expect(cards(page).getByText('Titre de la notification')).toHaveCount(2);
    const clamped = cards(page)
      .first()
      .getByText(/Première ligne/);
    const box = await clamped.evaluate((element) => ({
      height: element.clientHeight,
      full: element.scrollHeight,
      line: Number.parseFloat(getComputedStyle(element).lineHeight),
    }));
    // Two lines are shown, within half a pixel: with a line height of 20 the box must measure 40.
    // The next check proves that more text lies below the cut.
    expect(box.height).toBeCloseTo(2 * box.line, 0);
    expect(box.full).toBeGreaterThan(box.height);
    await page.screenshot({ path: 'test-results/notifications-bad-input.png' });

    await cards(page).first().getByRole('button').click();
    const detail = page.locator('[data-route="/notification_detail_screen"]');
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Titre de la notification');
    const whole = detail.getByText(/Première ligne/);
    await expect(whole).toHaveText(fiveLines.join('\n'));
    // Nothing is left to scroll to, so all five lines are visible here, unlike in the card.
    expect(await whole.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(true);

    // A notification whose id is a number spoils its page: the reload element shows.
    answer = { data: { last_page: 1, data: [{ id: 7, data: { custom_title: 'Sept' } }] } };
    // Going back loads the list again, which is why the spoiled answer is set before this click.
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(listScreen(page).getByText('Une erreur est survenue.')).toBeVisible();
    await expect(listScreen(page).getByRole('button', { name: 'Veuillez réessayer' })).toBeVisible();
    await page.screenshot({ path: 'test-results/notifications-error.png' });
    await expectAccessible(page, 'notifications error');

    // An empty list is a valid answer: the retry ends on the empty message, not on the error.
    answer = { data: { last_page: 1, data: [] } };
    await listScreen(page).getByRole('button', { name: 'Veuillez réessayer' }).click();
    await expect(listScreen(page).getByText('Aucune donnée')).toBeVisible();
  });
});

test('a screen whose code did not arrive opens on "Réessayer", without a reload', async ({
  page,
  signInAs,
}) => {
  await signInAs('buyer');
  // The list screen's own chunk is lost on the way, as on a network that drops, until it comes back.
  let reachable = false;
  let lost = 0;
  // Registered before the app opens, so that an early download of the script is caught as well.
  // The pattern leaves the part after the dash free.
  await page.route(/\/assets\/notification_screen-[^/]*\.js$/, async (route) => {
    if (reachable) return route.continue();
    lost++;
    return route.abort('connectionreset');
  });
  await page.goto('/');
  // A mark on this page: a reload would take it away.
  await page.evaluate(() => ((window as { samePage?: boolean }).samePage = true));

  await bell(page).click();
  const problem = listScreen(page).getByRole('alert');
  await expect(problem).toHaveText(/Cet écran n'a pas pu s'afficher\./);
  // Shows that the error came from the lost script. The number of attempts is left open.
  expect(lost).toBeGreaterThan(0);
  await expectAccessible(page, 'screen that did not load');

  // Has to change before the click, or the retry would be cut off too.
  reachable = true;
  await problem.getByRole('button', { name: 'Réessayer' }).click();
  await expect(listScreen(page).getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(listScreen(page).getByRole('alert')).toHaveCount(0);
  // The mark lives in the page's memory, so finding it proves that the same page recovered.
  expect(await page.evaluate(() => (window as { samePage?: boolean }).samePage)).toBe(true);
});
