/*
 * Feeds the app oversized names, titles and messages and checks that its screens still fit the
 * width of a phone. The service's real answers are fetched and altered on their way to the page,
 * so the rest of each record stays as the service sent it. A test registers its edits before it
 * opens the app, waits for the screen or the altered text, then measures overflow, wrapping and
 * whether buttons can be reached. The measurements are single readings of the layout, so the
 * waiting has to come first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';

// A 3000-character word and runs of emoji (one of them joined), as a careless service may send.
const longWord = `Festival${'a'.repeat(2992)}`;
/**
 * 360 symbols without a space. Each of the last 60 is four emoji held together by zero-width
 * joiners, so a line may break between two families but not inside one.
 */
const emojiRun = `${'🎉'.repeat(300)}${'👨‍👩‍👧‍👦'.repeat(60)}`;

type Item = Record<string, unknown>;

/** Lets the service's real answer through, with the first record of its list changed by `edit`. */
async function editFirst(page: Page, path: string, edit: (item: Item) => void) {
  // The closing star lets a query string such as "?page=1" match too. The handler sees only
  // requests made after this call, so it has to be registered before the page is opened.
  await page.route(`**/api/${path}*`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { data: Item[] } };
    // An empty list passes through unaltered.
    const first = answer.data.data[0];
    if (first) edit(first);
    // Status and headers come from the real response; only the body is replaced.
    await route.fulfill({ response, json: answer });
  });
}

/**
 * Changes the event in place. An event without ticket categories just gets its own three texts.
 */
function lengthen(event: Item) {
  event['name'] = longWord;
  event['place_name'] = longWord;
  event['description'] = `<p>${longWord}</p><p>${emojiRun}</p>`;
  for (const categorie of (event['ticket_categories'] as Item[] | undefined) ?? []) {
    categorie['name'] = emojiRun;
    categorie['description'] = longWord;
  }
}

/** Neither the page nor the route scrolls sideways. */
async function expectNoSidewaysOverflow(page: Page) {
  // Runs inside the browser and measures the top route only, so screens kept behind it do not
  // count as panels.
  const overflow = await topRoute(page).evaluate((route) => {
    const width = document.documentElement.clientWidth;
    // Both widths are rounded to whole pixels, hence the margin of one: 391 against 390 passes,
    // 392 counts as scrolling.
    const scrollsSideways = (element: Element) => element.scrollWidth > element.clientWidth + 1;
    return {
      document: document.documentElement.scrollWidth > width,
      route: scrollsSideways(route),
      // Areas that scroll up and down must not scroll sideways too (rows of cards do so on purpose).
      panels: Array.from(route.querySelectorAll('*'))
        .filter((element) => element.scrollHeight > element.clientHeight + 1)
        .filter((element) => getComputedStyle(element).overflowY !== 'visible' && scrollsSideways(element))
        .map((element) => element.className),
    };
  });
  // The panels are listed by class name, so a failure shows which element is too wide, together
  // with the two other results.
  expect(overflow).toEqual({ document: false, route: false, panels: [] });
}

/** The text wraps inside its box: nothing of it is cut at the box's right edge. */
async function expectWrapped(text: Locator) {
  const box = await text.evaluate((element) => ({
    fits: element.scrollWidth <= element.clientWidth + 1,
    right: element.getBoundingClientRect().right,
    width: document.documentElement.clientWidth,
  }));
  // Two separate conditions: the text may fit its box while the box itself runs past the screen,
  // for instance ending at 420 on a width of 390.
  expect(box.fits).toBe(true);
  expect(box.right).toBeLessThanOrEqual(box.width);
}

/** The button is what a finger on its centre touches, whatever is drawn around it. */
async function expectTappable(button: Locator) {
  await expect(button).toBeVisible();
  const hit = await button.evaluate((element) => {
    const { left, top, width, height } = element.getBoundingClientRect();
    // The point is in viewport coordinates and gives the topmost element there, or null outside
    // the viewport, so the button must be scrolled into view beforehand. An icon inside the button
    // counts as the button.
    const touched = document.elementFromPoint(left + width / 2, top + height / 2);
    return touched !== null && element.contains(touched);
  });
  expect(hit).toBe(true);
}

test.describe('long texts at 390 × 844', () => {
  test('event cards, the event detail and the announcement detail keep their layout', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    await editFirst(page, 'events/popular', lengthen);
    await editFirst(page, 'announcements/index', (annonce) => {
      annonce['title'] = longWord;
      annonce['extract'] = emojiRun;
      annonce['description'] = `${longWord} ${emojiRun}`;
    });
    await page.goto('/');
    const feed = topRoute(page);
    const card = feed.getByRole('list').first().getByRole('listitem').first();
    // Proves that the altered answer has been drawn; measuring earlier could pass on a feed that
    // is still empty.
    await expect(card).toContainText('Festivalaaa');
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: 'test-results/long-text-feed.png' });

    await card.getByRole('button').click();
    const detail = page.locator('[data-route="/event_details"]');
    await expect(detail).toBeVisible();
    await expectWrapped(detail.getByRole('heading', { level: 1 }));
    // The same word is also the event's name and the description of its categories, so several
    // elements may match, and a measurement needs exactly one.
    await expectWrapped(detail.getByText(longWord, { exact: true }).first());
    await expectWrapped(detail.getByTestId('event-description'));
    // Taking all matches does not wait for them, so this comes after the checks that wait for the
    // detail's content.
    for (const text of await detail.getByRole('listitem').getByText(emojiRun, { exact: true }).all())
      await expectWrapped(text);
    await expectNoSidewaysOverflow(page);
    await expectTappable(detail.getByRole('button', { name: 'Retour' }));
    await expectTappable(detail.getByRole('button', { name: 'Acheter maintenant' }));
    await page.screenshot({ path: 'test-results/long-text-event-detail.png' });
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(detail).toBeHidden();

    // The slide in the middle: the neighbours peeking in are hidden from the accessibility tree.
    await page.locator('[aria-roledescription="carrousel"]').getByRole('group').getByRole('button').click();
    const annonce = page.locator('[data-route="/annonce_details_screen"]');
    await expect(annonce).toBeVisible();
    await expectWrapped(annonce.getByRole('heading', { level: 1 }));
    await expectNoSidewaysOverflow(page);
    await expectTappable(annonce.getByRole('button', { name: 'Retour' }));
    await page.screenshot({ path: 'test-results/long-text-annonce-detail.png' });
  });

  test('a purchase with a long event name keeps the back button of its detail tappable', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    await editFirst(page, 'orders/search', (order) => {
      // The event sits deep in an order: each ticket has its category, and each category its
      // event.
      for (const ticket of order['tickets'] as Item[]) {
        const categorie = ticket['ticket_categorie'] as Item;
        categorie['name'] = emojiRun;
        lengthen(categorie['event'] as Item);
        // Must follow the call above, which sets the name to the long word alone; here the emoji
        // are joined to it without a space.
        (categorie['event'] as Item)['name'] = `${longWord}${emojiRun}`;
      }
    });
    await page.goto('/');
    await page.getByRole('navigation').getByRole('button', { name: 'Historique' }).click();
    const row = page.getByRole('list', { name: 'Achats' }).getByRole('button').first();
    await expect(row).toContainText('Festivalaaa');
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: 'test-results/long-text-history.png' });

    await row.click();
    const detail = page.locator('[data-route="/history_detail"]');
    await expect(detail).toBeVisible();
    await expectWrapped(detail.getByRole('heading', { level: 1 }));
    await expectNoSidewaysOverflow(page);
    await expectTappable(detail.getByRole('button', { name: 'Retour' }));
    await page.screenshot({ path: 'test-results/long-text-history-detail.png' });
    const ticket = detail.getByRole('list', { name: 'Billets' }).getByRole('listitem').first();
    // Needed for the tap check further down, which can only touch what is inside the viewport.
    await ticket.scrollIntoViewIfNeeded();
    const ticketBox = await ticket.boundingBox();
    // A box is null when its element is not visible, and the comparison below then fails instead
    // of throwing. With a ticket at x 16 and 358 wide, the name must end at 374 or before.
    const categorie = await ticket.getByText(emojiRun, { exact: true }).boundingBox();
    // The category's name stays inside its ticket, however long.
    expect(categorie && ticketBox && categorie.x + categorie.width <= ticketBox.x + ticketBox.width).toBe(
      true,
    );
    await expectTappable(ticket.getByRole('button', { name: /^Transférer le billet/ }));
    await page.screenshot({ path: 'test-results/long-text-history-tickets.png' });
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expect(detail).toBeHidden();
    await expect(row).toBeVisible();
  });

  test('a notification with a long title and message wraps in the list and its detail', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    await editFirst(page, 'notifications/search', (notification) => {
      // Replaces the whole data object, so no other field of it survives. The line break separates
      // the two parts of the message.
      notification['data'] = { custom_title: longWord, message: `${emojiRun}\n${longWord}` };
    });
    await page.goto('/');
    await page.getByRole('button', { name: /^Notifications/ }).click();
    const list = page.locator('[data-route="/notification_screen"]');
    const first = list.getByRole('list', { name: 'Notifications' }).getByRole('listitem').first();
    // An exact match compares the whole text, so the message, which holds the same word after the
    // emoji, is not picked.
    await expectWrapped(first.getByText(longWord, { exact: true }));
    await expectNoSidewaysOverflow(page);
    await page.screenshot({ path: 'test-results/long-text-notifications.png' });

    await first.getByRole('button').click();
    const detail = page.locator('[data-route="/notification_detail_screen"]');
    await expect(detail).toBeVisible();
    await expectNoSidewaysOverflow(page);
    await expectTappable(detail.getByRole('button', { name: 'Retour' }));
    await page.screenshot({ path: 'test-results/long-text-notification-detail.png' });
  });
});
