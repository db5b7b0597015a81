/*
 * Checks that the event list and the purchase history load all their pages on scroll and drop a
 * search once it is cleared. Each test starts recording the endpoint's requests before it opens
 * the page, searches, empties the search box, then scrolls until the seeded total is on screen.
 * The recorded requests are judged last: those for pages after the first must carry no search
 * text. The expected counts come from the seed.
 */
import type { Locator, Page } from '@playwright/test';
import { SEED_FACTS } from '../sandbox/seed';
import { expect, test, topRoute } from './fixtures';

interface ListRequest {
  readonly page: number;
  readonly query: unknown;
}

/** Every request of a list endpoint, with its page and the search text it carried. */
function listRequests(page: Page, endpoint: string): ListRequest[] {
  // The array is returned at once and the listener keeps filling it, so call this before the page
  // sends what the test wants to see.
  const seen: ListRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith(`/api/${endpoint}`)) return;
    const body = (request.postDataJSON() ?? {}) as { query?: unknown };
    // A request without a page parameter gets page 0, since Number(null) is 0, and so stays out of
    // the "page > 1" filters.
    seen.push({ page: Number(url.searchParams.get('page')), query: body.query ?? null });
  });
  return seen;
}

/** Scrolls the list's scrolling ancestor to its end. */
const scrollToEnd = (list: Locator) =>
  list.evaluate((element) => {
    // Walks up to the nearest ancestor whose computed overflow-y is "auto"; if there is none,
    // nothing scrolls.
    let scroller: HTMLElement | null = element.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });

/** Scrolls until the list holds `total` items, one page at a time. */
async function scrollUntil(items: Locator, list: Locator, total: number) {
  // Each new page moves the end of the list, so both steps run again until the count is exact. Too
  // many items, such as a page loaded twice, also fail.
  await expect(async () => {
    await scrollToEnd(list);
    expect(await items.count()).toBe(total);
  }).toPass({ timeout: 30_000 });
}

const nav = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Navigation principale' }).getByRole('button', { name });

test.describe('paged lists after a search', () => {
  test('all events: search, clear, scroll reaches every event on sale with no old search', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    const requests = listRequests(page, 'events/search');
    await page.goto('/');
    await nav(page, 'Événements').click();
    const list = topRoute(page).getByRole('list').first();
    const items = list.getByRole('listitem');
    await expect(items).toHaveCount(SEED_FACTS.pageSize);

    const search = page.getByRole('searchbox', { name: 'Rechercher un événement' });
    await search.fill('jazz');
    await expect(items).toHaveCount(1);
    await search.fill('');
    await expect(items).toHaveCount(SEED_FACTS.pageSize);

    await scrollUntil(items, list, SEED_FACTS.listedEventIds.length);
    const further = requests.filter((request) => request.page > 1);
    // With a last page of 4, pages 2, 3 and 4 make at least three requests.
    expect(further.length).toBeGreaterThanOrEqual(SEED_FACTS.eventListLastPage - 1);
    expect(further.filter((request) => request.query !== null && request.query !== '')).toEqual([]);
  });

  test('purchase history: search, clear, scroll reaches every purchase with no old search', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    const requests = listRequests(page, 'orders/search');
    await page.goto('/');
    await nav(page, 'Historique').click();
    const list = page.getByRole('list', { name: 'Achats' });
    const rows = list.getByRole('button');
    await expect(rows).toHaveCount(SEED_FACTS.pageSize);
    // Titles take the card's width: a name of up to 24 characters shows whole at phone size.
    const titles = await list.evaluate((element) =>
      Array.from(element.querySelectorAll<HTMLElement>('button [class*="name"]')).map((title) => ({
        text: title.textContent ?? '',
        cut: title.scrollWidth > title.clientWidth + 1,
      })),
    );
    // Without a name of 16 to 24 characters on screen, the next check could pass on short names
    // alone.
    expect(titles.filter(({ text }) => text.length > 15 && text.length <= 24).length).toBeGreaterThan(0);
    expect(titles.filter(({ text, cut }) => cut && text.length <= 24)).toEqual([]);

    const search = page.getByRole('searchbox', { name: 'Rechercher un achat passé' });
    await search.fill('jazz');
    await expect(rows).toHaveCount(1);
    await search.fill('');
    await expect(rows).toHaveCount(SEED_FACTS.pageSize);

    await scrollUntil(rows, list, SEED_FACTS.buyer.orderCount);
    const further = requests.filter((request) => request.page > 1);
    expect(further.length).toBeGreaterThanOrEqual(1);
    expect(further.filter((request) => request.query !== null && request.query !== '')).toEqual([]);
  });
});
