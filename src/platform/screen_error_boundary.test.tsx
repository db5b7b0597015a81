/*
 * Checks that a screen which throws while drawing gives way to a French message with working
 * buttons, both in the boundary alone and inside the router's view. The shared `broken.now` makes
 * a component or a dialog builder throw until a test sets it to false, and `builds` counts the
 * calls of `Fragile`; both are reset before each test. The tests first bring up the failure, then
 * click a button of the message.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { RouterView } from './router_view';
import { ScreenErrorBoundary } from './screen_error_boundary';

/** Fails to draw while `broken.now` is true. */
const broken = { now: true };
let builds = 0;
function Fragile({ label }: { label: string }) {
  // Counted before the throw, so failed draws count as well.
  builds++;
  if (broken.now) throw new TypeError('Cannot read properties of undefined');
  return <p>{label}</p>;
}

beforeEach(() => {
  broken.now = true;
  builds = 0;
  // The renderer reports every caught failure on the console; the test needs none of it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('ScreenErrorBoundary', () => {
  it('shows a French message in place of a failed screen and draws it again on "Réessayer"', async () => {
    const user = userEvent.setup();
    render(
      <>
        <ScreenErrorBoundary>
          <Fragile label="écran" />
        </ScreenErrorBoundary>
        <p>à côté</p>
      </>,
    );
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Cet écran n'a pas pu s'afficher.");
    // The sibling stands outside the boundary, so it must survive the failure.
    expect(screen.getByText('à côté')).toBeInTheDocument();
    expect(within(alert).queryByRole('button', { name: "Retour à l'accueil" })).toBeNull();

    // Still failing: the message stays.
    await user.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();

    // Must come before the click, because the retry draws the children again straight away.
    broken.now = false;
    // Taken after the failed attempts, so only a further call of `Fragile` can raise the count
    // above it.
    const before = builds;
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('écran')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(builds).toBeGreaterThan(before);
  });

  it('offers the way home when it is given one', async () => {
    const user = userEvent.setup();
    const onHome = vi.fn();
    render(
      <ScreenErrorBoundary onHome={onHome}>
        <Fragile label="écran" />
      </ScreenErrorBoundary>,
    );
    await user.click(await screen.findByRole('button', { name: "Retour à l'accueil" }));
    expect(onHome).toHaveBeenCalledTimes(1);
  });
});

describe('RouterView with a route that fails to draw', () => {
  // Each `build` returns a function that returns the element, so `Fragile` throws when it is
  // drawn, not when the route is built.
  const table = {
    '/': { build: () => () => <p>accueil</p> },
    '/fragile': { build: () => () => <Fragile label="détail" /> },
  };

  it('keeps the failure inside the route and goes back to a fresh root', async () => {
    const user = userEvent.setup();
    const router = new AppRouter<keyof typeof table>('/').install(table);
    router.go('/');
    render(<RouterView stack={router.stack} />);
    // `void` drops what `push` returns, so `act` has nothing to await.
    act(() => void router.push('/fragile'));
    // The nearest `data-route` around the alert tells which route holds the failure.
    const page = (await screen.findByRole('alert')).closest('[data-route]');
    expect(page).toHaveAttribute('data-route', '/fragile');

    // Kept from before the click: the new root has the same path '/', so only comparing the
    // entries themselves can show that it was replaced.
    const rootEntry = router.stack.stack[0];
    await user.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    expect(await screen.findByText('accueil')).toBeVisible();
    expect(router.stack.stack.map((entry) => entry.path)).toEqual(['/']);
    // The root is built anew, so its rule (onboarding or home) is read again.
    expect(router.stack.stack[0]).not.toBe(rootEntry);
  });

  it('catches a dialog whose builder throws, and "Réessayer" builds it again', async () => {
    const user = userEvent.setup();
    const router = new AppRouter<keyof typeof table>('/').install(table);
    router.go('/');
    render(<RouterView stack={router.stack} />);
    act(
      () =>
        void router.showDialog(() => {
          // Thrown by the builder itself rather than by a component it returns, so a retry
          // succeeds only if the builder is called again.
          if (broken.now) throw new Error('builder failed');
          return <p>contenu du dialogue</p>;
        }),
    );
    const dialog = await screen.findByRole('dialog');
    broken.now = false;
    // Searching within the dialog found earlier also shows that the same element stays open
    // through the retry.
    await user.click(await within(dialog).findByRole('button', { name: 'Réessayer' }));
    expect(await within(dialog).findByText('contenu du dialogue')).toBeInTheDocument();
    expect(screen.getByText('accueil')).toBeInTheDocument();
  });
});
