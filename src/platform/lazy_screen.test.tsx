/*
 * Checks `lazyScreen` with a fake loader that fails a set number of times, so the number of its
 * calls is the number of downloads. A drawn screen suspends until its code arrives; a failed
 * download reaches the error boundary, whose "Réessayer" button must lead to one fresh download.
 * The later tests cover the same retry inside a routed stack and the effect of `preload` before
 * the first drawing.
 */
import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from './app_router';
import { lazyScreen } from './lazy_screen';
import { RouterView } from './router_view';
import { ScreenErrorBoundary } from './screen_error_boundary';

function Detail({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A loader whose first `failures` downloads fail as a lost chunk does. */
function flakyLoader(failures: number) {
  let calls = 0;
  return vi.fn(async (): Promise<ComponentType<{ label: string }>> => {
    calls++;
    // The call is counted before the comparison: with `failures` at 1, call 1 rejects and call 2
    // gives the screen.
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Detail;
  });
}

beforeEach(() => {
  // The renderer reports every caught failure on the console; the test needs none of it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The boundary stands outside `Suspense`, so a failed download replaces the fallback with the
 * alert.
 */
function drawInBoundary(Screen: ComponentType<{ label: string }>) {
  render(
    <ScreenErrorBoundary>
      <Suspense fallback={<p>chargement</p>}>
        <Screen label="écran chargé" />
      </Suspense>
    </ScreenErrorBoundary>,
  );
}

describe('lazyScreen', () => {
  it('shows the error when the code does not arrive, then the screen after "Réessayer"', async () => {
    const load = flakyLoader(1);
    drawInBoundary(lazyScreen(load));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Cet écran n'a pas pu s'afficher.");
    // The failure is shown, not fetched again and again behind it.
    expect(load).toHaveBeenCalledTimes(1);

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('écran chargé')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One download failed and one followed the click; drawing the screen again adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('downloads once per retry while the code still does not arrive', async () => {
    const user = userEvent.setup();
    const load = flakyLoader(2);
    drawInBoundary(lazyScreen(load));
    // The loader fails twice, so this first retry fails as well and the count goes from 1 to 2;
    // the next click makes the third download, which succeeds.
    await user.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Réessayer' }));
    const alert = await screen.findByRole('alert');
    expect(load).toHaveBeenCalledTimes(2);

    await user.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('écran chargé')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('downloads a screen that arrived only once, however often it is drawn', async () => {
    const load = flakyLoader(0);
    const Screen = lazyScreen(load);
    const { unmount } = render(
      <Suspense fallback={null}>
        <Screen label="premier" />
      </Suspense>,
    );
    expect(await screen.findByText('premier')).toBeInTheDocument();
    // Unmounting forces a new instance, which picks its component afresh and finds the code that
    // has already arrived.
    unmount();
    render(
      <Suspense fallback={null}>
        <Screen label="second" />
      </Suspense>,
    );
    expect(await screen.findByText('second')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('brings a route whose chunk failed back on "Réessayer", the screens below untouched', async () => {
    const load = flakyLoader(1);
    const Lazy = lazyScreen(load);
    const table = {
      '/': { build: () => () => <p>accueil</p> },
      '/detail': { build: () => () => <Lazy label="détail" /> },
    };
    const router = new AppRouter<keyof typeof table>('/').install(table);
    router.go('/');
    render(<RouterView stack={router.stack} />);
    // The promise of `push` settles only when the route leaves the stack, so it is not awaited;
    // `act` applies the redraw before the alert is looked for.
    act(() => void router.push('/detail'));
    const alert = await screen.findByRole('alert');
    // The alert must lie inside the failing route's own frame, which shows that the failure did
    // not take over the whole view.
    expect(alert.closest('[data-route]')).toHaveAttribute('data-route', '/detail');

    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('détail')).toBeInTheDocument();
    // The retry redraws the route in place: nothing was popped or pushed to recover.
    expect(router.stack.stack.map((entry) => entry.path)).toEqual(['/', '/detail']);
  });

  it('draws a preloaded screen at once, without the fallback, from the one download', async () => {
    const load = flakyLoader(0);
    const Screen = lazyScreen(load);
    // Once this resolves the code is at hand, so the first drawing uses it directly and never
    // suspends.
    await Screen.preload();
    drawInBoundary(Screen);
    // `getByText` does not wait, so the test fails if the screen needs even one turn of the
    // fallback.
    expect(screen.getByText('écran chargé')).toBeInTheDocument();
    expect(screen.queryByText('chargement')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed preload to the drawing, which shows the error and can try again', async () => {
    // The preload uses up the first failure silently, the drawing's own download meets the second
    // and shows the alert, and the click makes the third, which succeeds.
    const load = flakyLoader(2);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).resolves.toBeUndefined();
    drawInBoundary(Screen);
    const alert = await screen.findByRole('alert');
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('écran chargé')).toBeInTheDocument();
  });
});
