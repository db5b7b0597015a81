/*
 * Drives the home feed, the announcements carousel, the events list and the event details in a
 * real browser, and compares what is shown with the service's own answers, the requests recorded
 * by the sandbox and the seed facts. The helpers at the top locate elements and perform gestures;
 * the tests combine them. Each test signs in first, then sets up whatever must catch the first
 * load (page clock, request listener, route edit, planned failure), and only then navigates. Tests
 * that depend on timers stop the page clock and move it by hand.
 */
import { SEED_FACTS } from '../sandbox/seed';
import type { Page, Request } from '@playwright/test';
import {
  animationsSettled,
  expect,
  expectAccessible,
  installClock,
  nextFrames,
  stopClock,
  test,
  topRoute,
} from './fixtures';

/** Page numbers asked of "events/search", in order. */
function searchPages(page: Page): number[] {
  // The array is returned at once and keeps filling as requests leave, so call this before
  // navigating and read the result later.
  const pages: number[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // A request without a "page" parameter is recorded as 0, since Number(null) is 0, and would
    // show up in a comparison with 1, 2, 3.
    if (url.pathname.endsWith('/api/events/search')) pages.push(Number(url.searchParams.get('page')));
  });
  return pages;
}

const carousel = (page: Page) => page.locator('[aria-roledescription="carrousel"]');
/** The number of announcements, once the carousel shows them. */
async function slideCount(page: Page): Promise<number> {
  // count() does not wait, so the first indicator has to be visible beforehand. A count of 0 would
  // turn every later "% count" into NaN.
  await expect(page.getByTestId('carousel-indicator').first()).toBeVisible();
  return page.getByTestId('carousel-indicator').count();
}
/**
 * The index starts at 0 and is read once, without retrying; callers that expect a change wrap it
 * in expect.poll.
 */
const currentSlide = async (page: Page) => Number(await carousel(page).getAttribute('data-current-index'));
/**
 * Waits until the carousel stands still: its pages move on the compositor's time, not the page's
 * clock. A picture still loading spins for as long as it loads, so only animations that end count.
 */
const carouselAtRest = (page: Page) => animationsSettled(page);
/** Drags the carousel's current slide from one share of its width to another with the mouse. */
async function dragSlide(page: Page, from: number, to: number) {
  // The box measured below is a snapshot. Taken while the slide still moves, it would put the
  // mouse in the wrong place.
  await carouselAtRest(page);
  const count = await slideCount(page);
  // Slides are named from 1 while the index starts at 0: index 0 of 4 is the group "1 sur 4".
  const box = (await carousel(page)
    .getByRole('group', { name: `${(await currentSlide(page)) + 1} sur ${count}` })
    .boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The way is split at its middle, with 8 steps per half, so the page receives a run of 16 moves
  // before the release. From 0.3 to 0.9, the halfway point is 0.6 of the width.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 8 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}
const eventsGrid = (page: Page) => topRoute(page).getByRole('list').first();
const openEventsTab = (page: Page) =>
  page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Événements' })
    .click();
/** The grid's scrolling element: the list's nearest scrollable ancestor. */
const scrollGridToEnd = (page: Page) =>
  eventsGrid(page).evaluate((list) => {
    // Climbs from the list until a computed overflowY is exactly "auto"; other values, "scroll"
    // included, are passed over. With no such ancestor nothing scrolls. The browser caps scrollTop
    // at its maximum, so assigning the full scrollHeight lands at the end.
    let element: HTMLElement | null = list.parentElement;
    while (element && getComputedStyle(element).overflowY !== 'auto') element = element.parentElement;
    if (element) element.scrollTop = element.scrollHeight;
  });

/** Lets a real answer of the service through, with its events changed by `edit`. */
async function editEvents(
  page: Page,
  path: string,
  edit: (answer: { data: Record<string, unknown> }) => void,
) {
  // The trailing star lets the pattern match whatever query string follows the path. Register the
  // route before the request is made, or the unedited answer reaches the page.
  await page.route(`**/api/${path}*`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Record<string, unknown> };
    // The callback changes the parsed object in place; its return value is not used.
    edit(answer);
    // Status and headers come from the real response, and only the body is replaced.
    await route.fulfill({ response, json: answer });
  });
}

test.describe('home feed, events and announcements', () => {
  test('the feed shows the announcements, the popular events and the unread count on the bell', async ({
    page,
    signInAs,
    consoleErrors,
  }) => {
    await signInAs('buyer');
    // The wait starts before the navigation and is awaited after it. Awaited here, it would block,
    // as nothing has been requested yet.
    const announcements = page.waitForResponse('**/api/announcements/index');
    await page.goto('/');
    const answer = (await (await announcements).json()) as {
      data: { data: unknown[] };
      total_unread_notifications: number;
    };
    await expect(page.getByRole('heading', { name: 'Annonces' })).toBeVisible();
    await expect(page.getByTestId('carousel-indicator')).toHaveCount(answer.data.data.length);
    // Makes sure that the badge comparison below is made with a real, non-zero number.
    expect(answer.total_unread_notifications).toBeGreaterThan(0);
    await expect(page.getByTestId('notification-badge')).toHaveText(
      String(answer.total_unread_notifications),
    );
    await expect(page.getByRole('heading', { name: 'Événements populaires' })).toBeVisible();
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(10);
    await expect(
      eventsGrid(page)
        .getByText(/^Date : \d\d-\d\d-\d\d$/)
        .first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accueil' })).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page);
    // Checked last, so that errors logged during any earlier step count too.
    expect(consoleErrors).toEqual([]);
  });

  test('the carousel opens on the page for index 1000000 mod n, advances by itself and waits after a drag', async ({
    page,
    signInAs,
  }) => {
    await signInAs('buyer');
    // Installed before the navigation, so that timers the page sets while loading already run on
    // the controlled clock.
    await installClock(page);
    await page.goto('/');
    const count = await slideCount(page);
    // With a single slide every index modulo count is 0, and the checks on movement below would
    // prove nothing.
    expect(count).toBeGreaterThan(1);
    // With 3 announcements the start is index 1, since 1000000 = 3 * 333333 + 1; with 4 it is
    // index 0.
    expect(await currentSlide(page)).toBe(1000000 % count);
    await expect(page.locator('[data-testid="carousel-indicator"][data-active="true"]')).toHaveCount(1);
    // From here the page's time moves only as the test says.
    await stopClock(page);
    const first = await currentSlide(page);
    // Half a second at a time, so that one automatic page is seen alone.
    const stepped = async () => {
      // Fires the timers due within these 500 ms, then reads where the carousel stands.
      await page.clock.runFor(500);
      return currentSlide(page);
    };
    // Each try of the poll moves the page's time by another half second, and the zero interval
    // avoids real waiting between tries. The remainder covers the wrap: after index 3 of 4 comes
    // 0.
    await expect.poll(stepped, { intervals: [0] }).toBe((first + 1) % count);

    // Drag one page back by hand, then hold still: the next automatic page comes 2 s + 4 s after release.
    const before = await currentSlide(page);
    // Moving right, from 0.3 to 0.9 of the width, brings back the previous page.
    await dragSlide(page, 0.3, 0.9);
    // This second already counts towards the 6 s after release.
    await page.clock.runFor(1_000);
    // Adding count keeps the remainder from going negative: from index 0 of 4, (0 - 1 + 4) % 4 is
    // 3, whereas -1 % 4 is -1 in JavaScript.
    await expect.poll(() => currentSlide(page)).toBe((before - 1 + count) % count);
    const dragged = await currentSlide(page);
    // 1 s + 4.5 s makes 5.5 s since the release, still short of 6 s, so the page must not have
    // changed.
    await page.clock.runFor(4_500);
    expect(await currentSlide(page)).toBe(dragged);
    // Now 6.5 s have passed, beyond the 6 s limit, and exactly one automatic page is expected.
    await page.clock.runFor(1_000);
    await expect.poll(() => currentSlide(page)).toBe((dragged + 1) % count);

    // Dragged forward, the next announcement comes to the middle and the indicator follows it.
    const next = (dragged + 2) % count;
    // The carousel stands at dragged + 1 after the automatic page, so one drag to the left leads
    // to dragged + 2.
    await dragSlide(page, 0.8, 0.2);
    // Half a second is far below the automatic delay, so the change can only come from the drag.
    await page.clock.runFor(500);
    await expect.poll(() => currentSlide(page)).toBe(next);
    const bars = page.getByTestId('carousel-indicator');
    await expect(bars.nth(next)).toHaveAttribute('data-active', 'true');
    // Together with the check above, this shows that the previous indicator was switched off.
    await expect(page.locator('[data-testid="carousel-indicator"][data-active="true"]')).toHaveCount(1);
    await carouselAtRest(page);
    const shown = (await carousel(page)
      .getByRole('group', { name: `${next + 1} sur ${count}` })
      .boundingBox())!;
    // 0.9 of the 390-pixel width, centred: the neighbours peek in by 19.5 pixels on each side.
    expect(shown.x).toBeCloseTo(19.5, 0);
    // A precision of 0 digits accepts a difference below half a pixel.
    expect(shown.width).toBeCloseTo(351, 0);
    await page.clock.resume();
  });

  test('a finger swipes the carousel sideways, and a pull that starts on it refreshes the feed', async ({
    page,
    signInAs,
    sandbox,
  }) => {
    await signInAs('buyer');
    await installClock(page);
    await page.goto('/');
    const count = await slideCount(page);
    // The carousel does not advance by itself meanwhile.
    await stopClock(page);
    const first = await currentSlide(page);
    // Real touch points, as a phone sends them: the browser decides what scrolls and what it hands on.
    const cdp = await page.context().newCDPSession(page);
    // Sends one touch start, ten evenly spaced moves and an end. From x = 330 to x = 90 each move
    // covers 24 pixels: 306, 282 and so on down to 90.
    const slideFinger = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= 10; step++) {
        const point = {
          x: from.x + ((to.x - from.x) * step) / 10,
          y: from.y + ((to.y - from.y) * step) / 10,
        };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      }
      // The protocol wants an empty list of points at the end of a touch, because no finger is
      // left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const box = (await carousel(page)
      .getByRole('group', { name: `${first + 1} sur ${count}` })
      .boundingBox())!;
    const middle = box.y + box.height / 2;

    // The height stays constant, which makes the gesture purely horizontal; moving left calls up
    // the next slide.
    await slideFinger({ x: 330, y: middle }, { x: 90, y: middle });
    await expect.poll(() => currentSlide(page)).toBe((first + 1) % count);

    // Loading the feed has already asked for the popular events, so only growth beyond this number
    // shows a refresh.
    const reloads = (await sandbox.requests('events/popular')).length;
    // A purely vertical pull of 240 pixels that starts 10 pixels below the slide's upper edge.
    await slideFinger({ x: 200, y: box.y + 10 }, { x: 200, y: box.y + 250 });
    await expect.poll(async () => (await sandbox.requests('events/popular')).length).toBeGreaterThan(reloads);
    // The pull did not move the carousel.
    expect(await currentSlide(page)).toBe((first + 1) % count);
  });

  test('an announcement opens in full', async ({ page, signInAs }) => {
    await signInAs('buyer');
    await page.goto('/');
    const count = await slideCount(page);
    // The name is worked out once, so the locator keeps pointing to this announcement even if
    // another one becomes current.
    const slide = carousel(page).getByRole('group', {
      name: `${(await currentSlide(page)) + 1} sur ${count}`,
    });
    // The first line of the slide's text serves as the title and must come back as the heading of
    // the opened screen.
    const title = (await slide.innerText()).split('\n')[0]!.trim();
    await slide.getByRole('button').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/annonce_details_screen');
    await expect(topRoute(page).getByRole('heading', { name: title })).toBeVisible();
    await expectAccessible(page);
    await topRoute(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('heading', { name: 'Annonces' })).toBeVisible();
  });

  test('searching shows only matching events after the pause, and clearing shows them all', async ({
    page,
    signInAs,
    sandbox,
  }) => {
    await signInAs('buyer');
    await installClock(page);
    await page.goto('/');
    await openEventsTab(page);
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(10);
    await expect(page.getByText('10 événements affichés')).toBeVisible();
    await expectAccessible(page);
    // Taken once the list is complete; the later counts are relative to it.
    const arrivals = (await sandbox.requests('events/search')).length;

    // The search waits 1 s after the last key: nothing is asked until then.
    await stopClock(page);
    // The 80 ms between keys are real time and do not move the stopped page clock.
    await page
      .getByRole('searchbox', { name: 'Rechercher un événement' })
      .pressSequentially('jazz', { delay: 80 });
    // One millisecond short of the pause, so a request sent too early would be counted here.
    await page.clock.runFor(999);
    expect((await sandbox.requests('events/search')).length).toBe(arrivals);
    await page.clock.resume();
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(1);
    await expect(eventsGrid(page).getByText('Nuit du Jazz à Cotonou')).toBeVisible();
    // Four keys led to a single request, for the whole word.
    expect((await sandbox.requests('events/search')).length).toBe(arrivals + 1);

    // Clearing goes through the same search and costs one more request; the count check below
    // retries until its answer arrives.
    await page.getByRole('searchbox').fill('');
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(10);
    expect((await sandbox.requests('events/search')).length).toBe(arrivals + 2);

    await page.getByRole('searchbox').fill('zzzz');
    await expect(topRoute(page).getByText('Aucun résultat pour « zzzz »')).toBeVisible();
  });

  test('scrolling to the end loads each next page once, up to the last', async ({
    page,
    signInAs,
    sandbox,
  }) => {
    await signInAs('buyer');
    // Listening starts before the navigation, so that the request for page 1 is not missed.
    const pages = searchPages(page);
    await page.goto('/');
    const first = page.waitForResponse('**/api/events/search*');
    await openEventsTab(page);
    const answer = (await (await first).json()) as { data: { last_page: number } };
    // The service answers the last page, not a count: the seed says how many events are on sale.
    const lastPage = answer.data.last_page;
    const total = SEED_FACTS.listedEventIds.length;
    expect(lastPage).toBe(SEED_FACTS.eventListLastPage);
    // Each round waits for the page just loaded before scrolling for the next. With 25 events, the
    // loop checks 10 and 20, and the line after it checks 25.
    for (let loaded = 10; loaded < total; loaded += 10) {
      await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(loaded);
      await scrollGridToEnd(page);
    }
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(total);
    // At the last page one more, empty page is asked; after it nothing more.
    await scrollGridToEnd(page);
    await expect.poll(() => pages.length).toBe(lastPage + 1);
    // Nothing can be awaited to prove that no request comes, so the end is reached twice more,
    // with frames in between for the page to react.
    await scrollGridToEnd(page);
    await nextFrames(page);
    await scrollGridToEnd(page);
    await nextFrames(page);
    // Compares the whole sequence, so a repeated, skipped or reordered page fails. With a last
    // page of 3, the expected list is 1, 2, 3, 4.
    expect(pages).toEqual(Array.from({ length: lastPage + 1 }, (_, i) => i + 1));
    expect(await sandbox.requests('events/search')).toHaveLength(lastPage + 1);
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(total);
  });

  test('an event opens with its categories and a description whose links lead nowhere', async ({
    page,
    signInAs,
    consoleErrors,
  }) => {
    await signInAs('buyer');
    await page.goto('/');
    await openEventsTab(page);
    await eventsGrid(page)
      .getByRole('button', { name: /Festival des Arts de Porto-Novo/ })
      .click();
    const detail = topRoute(page);
    await expect(detail).toHaveAttribute('data-route', '/event_details');
    await expect(detail.getByRole('heading', { name: 'Festival des Arts de Porto-Novo' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: 'A propos' })).toBeVisible();
    const cards = detail.getByRole('list', { name: 'Catégories de billets' }).getByRole('listitem');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('Standard');
    await expect(cards.first()).toContainText(/\d+ FCFA$/);
    const link = detail.getByTestId('event-description').locator('a');
    await expect(link).toHaveText('page de l’évènement');
    // Null means that the attribute is absent altogether, not merely blank.
    expect(await link.getAttribute('href')).toBeNull();
    await expect(link).toHaveCSS('color', 'rgb(21, 101, 192)');
    // The click shows the effect as well: same route, and no change to the linked address.
    await link.click();
    await expect(detail).toHaveAttribute('data-route', '/event_details');
    expect(page.url()).not.toContain('example.com');
    await expectAccessible(page);
    expect(consoleErrors).toEqual([]);
  });

  test('a hostile or broken event from the service runs nothing and still shows', async ({
    page,
    signInAs,
    policyViolations,
  }) => {
    await signInAs('buyer');
    await editEvents(page, 'events/search', (answer) => {
      const events = answer.data['data'] as Array<Record<string, unknown>>;
      // Only the listed fields are replaced; the spread keeps the others as the service sent them.
      events[0] = {
        ...events[0],
        name: 'Évènement piégé',
        photo_url: '',
        ticket_categories: null,
        description:
          '<p>Début <b>non fermé<img src=x onerror="window.__hacked=\'img\'"><script>window.__hacked="script"</script>' +
          '<a href="javascript:window.__hacked=\'link\'" onclick="window.__hacked=\'click\'">lien</a>' +
          '<svg onload="window.__hacked=\'svg\'"></svg><iframe src="javascript:parent.__hacked=1"></iframe>',
      };
      // A category without a price, which is expected at the end of this test as "0 FCFA".
      events[1] = { ...events[1], ticket_categories: [{ id: 999, name: 'Libre', unit_price: null }] };
    });
    await page.goto('/');
    await openEventsTab(page);
    const trapped = eventsGrid(page).getByRole('button', { name: /Évènement piégé/ });
    // Hidden elements are included and mere presence in the document is enough, so the check does
    // not depend on the placeholder being exposed to assistive technology.
    await expect(trapped.getByRole('img', { name: 'Aucune image', includeHidden: true })).toBeAttached();
    await trapped.click();
    const detail = topRoute(page);
    await expect(detail.getByTestId('event-description')).toContainText('Début non fermé');
    // The link carries both a script address and a click handler, and neither acts without a
    // click.
    await detail.getByTestId('event-description').getByText('lien').click();
    await nextFrames(page);
    // Every planted script writes to this one property, most with a value of its own, so a failure
    // also hints at which one ran.
    expect(await page.evaluate(() => (window as { __hacked?: unknown }).__hacked)).toBeUndefined();
    // Looks at the document itself: the handlers and elements must be gone, not just without
    // effect.
    await expect(detail.locator('[onerror], [onload], [onclick], script, iframe')).toHaveCount(0);
    // The browser also reports the hostile inline handlers as refused by the policy: those
    // refusals, and only those, are expected here.
    expect(policyViolations.filter((text) => !/^Executing inline event handler/.test(text))).toEqual([]);
    // Emptied in place, because the array belongs to the fixture; the line above has made sure
    // that only expected entries are dropped.
    policyViolations.length = 0;
    // No category: the heading is followed by nothing, and buying stays possible.
    await expect(detail.getByRole('heading', { name: 'Catégories de billets' })).toBeVisible();
    await expect(detail.getByRole('list', { name: 'Catégories de billets' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Acheter maintenant' })).toBeEnabled();
    await detail.getByRole('button', { name: 'Retour' }).click();
    await eventsGrid(page).getByRole('listitem').nth(1).click();
    // An array of one text demands exactly one item with exactly this content, name and price run
    // together.
    await expect(
      topRoute(page).getByRole('list', { name: 'Catégories de billets' }).getByRole('listitem'),
    ).toHaveText(['Libre0 FCFA']);
  });

  test('a page answer without "last_page" ends in the reload element', async ({ page, signInAs }) => {
    await signInAs('buyer');
    await editEvents(page, 'events/search', (answer) => {
      // Removes the key itself, so the page receives an answer without the field rather than with
      // a null.
      delete answer.data['last_page'];
    });
    await page.goto('/');
    await openEventsTab(page);
    await expect(topRoute(page).getByText('Une erreur est survenue.')).toBeVisible();
  });

  test('with the first page failing, the reload element shows and its button recovers', async ({
    page,
    signInAs,
    sandbox,
  }) => {
    await signInAs('buyer');
    // Planned before the navigation and for one request only, so that the retry by button gets a
    // real answer.
    await sandbox.fail({ path: 'events/popular', status: 500, count: 1 });
    await page.goto('/');
    await expect(page.getByText('Une erreur est survenue.')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Veuillez réessayer' }).click();
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(10);

    // The second failure is planned only after the feed has recovered, just before the tab asks
    // for its first page.
    await sandbox.fail({ path: 'events/search', status: 500, count: 1 });
    await openEventsTab(page);
    // Limited to the top route, so that a message elsewhere in the page cannot satisfy the check.
    await expect(topRoute(page).getByText('Une erreur est survenue.')).toBeVisible();
    await topRoute(page).getByRole('button', { name: 'Veuillez réessayer' }).click();
    await expect(eventsGrid(page).getByRole('listitem')).toHaveCount(10);
  });
});
