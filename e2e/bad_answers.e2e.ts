/*
 * Checks that the app copes with data it did not expect, both in its own storage and in the
 * service's answers. The first two tests plant a login record before the app's scripts run, then
 * look at what is shown and what is left in storage. The last one rewrites a real answer on its
 * way to the page and records any request to a foreign host.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { loginRecord } from './session_record';

/**
 * Null means the key was never written. The tests expect '' instead: the key is still there but
 * has been emptied.
 */
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.loginData'));
const onboarding = (page: Page) => page.getByRole('tablist', { name: 'Pages de présentation' });

test.describe('answers and stored data of the wrong shape', () => {
  test('a session stored with non-text fields still opens the profile, and sign-out works', async ({
    page,
    sandbox,
  }) => {
    const record = loginRecord(await sandbox.login('buyer'));
    const user = record.data.user as Record<string, unknown>;
    // An object and an array where text belongs; the record's other fields stay as the login gave
    // them. Put into text carelessly, this name would read "[object Object]", which is checked for
    // below.
    user['fullname'] = { first: 'Koffi', last: 'Agbodjan' };
    user['email'] = ['koffi@example.bj'];
    // An init script runs again at every load. The flag in sessionStorage outlives a reload, so
    // the record is planted once and later loads see what the app itself left.
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('CapacitorStorage.loginData', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, JSON.stringify(record));

    await page.goto('/');
    const bar = page.getByRole('navigation', { name: 'Navigation principale' });
    await bar.getByRole('button', { name: 'Profil' }).click();
    await expect(topRoute(page).getByText(String(user['phone']))).toBeVisible();
    await expect(topRoute(page)).not.toContainText('[object Object]');
    await page.reload();
    await bar.getByRole('button', { name: 'Profil' }).click();
    await topRoute(page).getByRole('button', { name: 'Se Déconnecter' }).click();
    await page.getByRole('button', { name: 'Valider' }).click();
    await expect(onboarding(page)).toBeVisible();
    expect(await storedText(page)).toBe('');
  });

  test('stored login data that cannot be read is dropped: onboarding now and at the next start', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        // Cut off before its closing braces, so JSON.parse throws on it.
        localStorage.setItem('CapacitorStorage.loginData', '{"authorization": {"token": "t"');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await page.goto('/');
    await expect(onboarding(page)).toBeVisible();
    expect(await storedText(page)).toBe('');
    // The seed is not planted again, so this start works from the emptied value.
    await page.reload();
    await expect(onboarding(page)).toBeVisible();
  });

  test("an event description loads no image from another host, and keeps the service's own", async ({
    page,
    signInAs,
  }) => {
    const foreign: string[] = [];
    // Answered here with an empty 204, so nothing goes out to the network while each attempt is
    // still noted.
    await page.route('https://tracker.example/**', async (route) => {
      foreign.push(route.request().url());
      await route.fulfill({ status: 204 });
    });
    // The service's real answer is fetched and only the first event's description replaced, so the
    // rest keeps its true shape. Both routes must be in place before the page loads.
    await page.route('**/api/events/popular*', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { data: Record<string, unknown>[] } };
      const first = answer.data.data[0];
      if (first) {
        const own = new URL(String(first['photo_url']));
        // Three addresses go in: a foreign image, a foreign table background and an image at the
        // event's own photo address. Only the last may survive.
        first['description'] =
          `<p>Plan</p><img alt="pixel" src="https://tracker.example/p.gif?u=1">` +
          `<img alt="plan" src="${own.href}"><table background="https://tracker.example/bg.gif"><tr><td>x</td></tr></table>`;
      }
      await route.fulfill({ response, json: answer });
    });
    await signInAs('buyer');
    await page.goto('/');
    await topRoute(page).getByRole('list').first().getByRole('listitem').first().getByRole('button').click();
    const description = page.locator('[data-route="/event_details"]').getByTestId('event-description');
    // The image is lazy, so it may not load until it is near the viewport.
    await description.scrollIntoViewIfNeeded();
    const images = description.locator('img');
    await expect(images).toHaveCount(1);
    await expect(images).toHaveAttribute('alt', 'plan');
    await expect(images).toHaveAttribute('referrerpolicy', 'no-referrer');
    await expect(images).toHaveAttribute('loading', 'lazy');
    await expect.poll(() => images.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    // Comes after the kept image has settled, so requests made while the description was drawn are
    // already in the list.
    expect(foreign).toEqual([]);
  });
});
