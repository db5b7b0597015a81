import { expect, expectAccessible, installClock, stopClock, test } from './fixtures';

test.describe('onboarding', () => {
  test('starts on onboarding, advances every 4 s and freezes while a finger rests', async ({
    page,
    consoleErrors,
  }) => {
    // The page's own clock, stopped once the first page shows: time moves as the test says.
    await installClock(page);
    await page.goto('/');
    const current = page.getByRole('tab', { selected: true });
    await expect(page.getByRole('heading', { name: 'Découvrez des événements incroyables' })).toBeVisible();
    await expect(current).toHaveAccessibleName('Page 1 sur 3');
    await stopClock(page);

    // Half a second at a time up to the next page, then the page's own sliding.
    const stepped = async () => {
      await page.clock.runFor(500);
      return current.getAttribute('aria-label');
    };
    await expect.poll(stepped, { intervals: [0] }).toBe('Page 2 sur 3');
    await page.clock.runFor(1_000);
    await expect(page.getByRole('heading', { name: 'Achat sécurisé de tickets' })).toBeInViewport();

    // A finger resting on the screen: no page change however long it stays.
    const box = (await page.getByRole('heading', { name: 'Achat sécurisé de tickets' }).boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    await page.clock.runFor(12_000);
    await expect(current).toHaveAccessibleName('Page 2 sur 3');
    await page.mouse.up();
    await page.clock.runFor(4_100);
    await expect(current).toHaveAccessibleName('Page 3 sur 3');
    // Checked with a finger resting, so no next page slides in while the check runs on its own time.
    await page.mouse.down();
    await page.clock.resume();
    await expectAccessible(page, 'onboarding');
    await expect(current).toHaveAccessibleName('Page 3 sur 3');
    await page.mouse.up();
    expect(consoleErrors).toEqual([]);
  });
});
