import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';
import { HistoryTab } from '../tab_screens';
import { HomeScreen } from './home_screen';

/** Each stand-in tab counts its builds and draws, and keeps a private counter that a rebuild resets. */
const builds: Record<string, number> = {};
const draws: Record<string, number> = {};
/** Tabs that fail to draw. */
const failing = vi.hoisted(() => new Set<string>());

vi.mock('../tab_screens', () => {
  const tab = (name: string) =>
    function Tab() {
      // Thrown before anything is counted, so a failed draw leaves both counters as they were.
      if (failing.has(name)) throw new TypeError(`${name} cannot draw`);
      draws[name] = (draws[name] ?? 0) + 1;
      const [taps, setTaps] = useState(0);
      // A state initialiser runs once per mounted instance, so this number rises only when the tab
      // is built anew, while the draw count above rises at every render.
      const [build] = useState(() => (builds[name] = (builds[name] ?? 0) + 1));
      return (
        <button type="button" onClick={() => setTaps(taps + 1)}>
          {`${name} #${build} (${taps})`}
        </button>
      );
    };
  const lazyTab = (name: string) => Object.assign(tab(name), { preload: vi.fn(() => Promise.resolve()) });
  return {
    AccueilTab: lazyTab('accueil'),
    AllEventTab: lazyTab('events'),
    HistoryTab: lazyTab('history'),
    ProfileTab: lazyTab('profile'),
    ScanTab: lazyTab('scan'),
    HistoriqueScanTab: lazyTab('scans'),
  };
});

/**
 * Call it before render: the container chooses its first screen from the role once, in its initial
 * state, so a role stored later would change the bar's list but not the screen shown.
 */
function signIn(role: string | null) {
  SharedPreferencesUtils.loginData =
    role === null ? '' : JSON.stringify({ data: { user: { role } }, authorization: { token: 't' } });
}

/**
 * getByRole throws unless exactly one button matches, so each use also checks that a single tab is
 * marked as current.
 */
const highlighted = () => screen.getByRole('button', { current: 'page' });
const tabLabels = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.closest('nav'))
    .map((b) => b.textContent);

afterEach(() => {
  signIn(null);
  failing.clear();
  for (const key of Object.keys(builds)) delete builds[key];
  for (const key of Object.keys(draws)) delete draws[key];
  vi.restoreAllMocks();
});

describe('HomeScreen', () => {
  // A security user starts on the scanner whatever the index. The space in the scanner's pattern
  // matters: without it, "scans #1 (0)" from the scan history would match as well.
  it.each([
    { role: 'user', tabIndex: 0, shows: /^accueil/, current: 'Accueil' },
    { role: 'user', tabIndex: undefined, shows: /^accueil/, current: 'Accueil' },
    { role: 'user', tabIndex: 2, shows: /^history/, current: 'Historique' },
    { role: 'security', tabIndex: 0, shows: /^scan /, current: 'Scanner' },
    { role: 'security', tabIndex: undefined, shows: /^scan /, current: 'Scanner' },
  ])('role $role with tab $tabIndex starts on $current', async ({ role, tabIndex, shows, current }) => {
    signIn(role);
    render(<HomeScreen tabIndex={tabIndex} />);
    expect(await screen.findByText(shows)).toBeInTheDocument();
    expect(highlighted()).toHaveTextContent(current);
  });

  it.each([
    ['user', 1],
    ['security', 0],
  ])(
    'for a %s, fetches the purchase history once the first tab is drawn and the browser idle',
    async (role, times) => {
      signIn(role);
      const preload = vi.mocked((HistoryTab as unknown as { preload: () => Promise<void> }).preload);
      // The mocked module is shared by all the tests here, so calls made by earlier renders have
      // to be forgotten before counting.
      preload.mockClear();
      // jsdom has no idle callbacks: the test says when the browser is idle. Left in place (this
      // file's own window), as the screen's clean-up runs after the test.
      let idle: IdleRequestCallback | undefined;
      // The comma expression stores the task for later and returns 1 as the handle.
      window.requestIdleCallback = (task) => ((idle = task), 1);
      window.cancelIdleCallback = () => undefined;
      render(<HomeScreen tabIndex={0} />);
      await screen.findByText(/^(accueil|scan) /);
      expect(preload).not.toHaveBeenCalled();
      // For a security user the container schedules no preload, so idle may still be unset; the
      // optional call then does nothing and the expected count is 0.
      act(() => idle?.({ didTimeout: false, timeRemaining: () => 10 }));
      expect(preload).toHaveBeenCalledTimes(times);
    },
  );

  it('gives ordinary users four tabs and security users three', () => {
    signIn('user');
    const { unmount } = render(<HomeScreen tabIndex={0} />);
    expect(tabLabels()).toEqual(['Accueil', 'Événements', 'Historique', 'Profil']);
    // The first container has to go before the second is rendered, or the label query would
    // collect the buttons of both bars.
    act(() => unmount());
    signIn('security');
    render(<HomeScreen tabIndex={0} />);
    expect(tabLabels()).toEqual(['Scanner', 'Historique', 'Profil']);
  });

  it('uses the ordinary tabs without stored login data', async () => {
    signIn(null);
    render(<HomeScreen />);
    expect(tabLabels()).toEqual(['Accueil', 'Événements', 'Historique', 'Profil']);
    expect(await screen.findByText(/^accueil/)).toBeInTheDocument();
  });

  it('keeps a tab left for another as it was, and builds the shown tab afresh when tapped again', async () => {
    signIn('user');
    const user = userEvent.setup();
    render(<HomeScreen tabIndex={0} />);
    await user.click(await screen.findByText('accueil #1 (0)'));
    expect(screen.getByText('accueil #1 (1)')).toBeInTheDocument();
    // Accueil is already shown, so this tap raises its build number, which is the key of its error
    // boundary: the screen is mounted anew and its count of 1 is lost.
    await user.click(screen.getByRole('button', { name: 'Accueil' }));
    expect(await screen.findByText('accueil #2 (0)')).toBeInTheDocument();
    // Leaves a count of 1 in the second build, so that the return further down can tell a kept
    // tab, "#2 (1)", from a rebuilt one, "#3 (0)".
    await user.click(screen.getByText('accueil #2 (0)'));

    await user.click(screen.getByRole('button', { name: 'Événements' }));
    expect(await screen.findByRole('button', { name: 'events #1 (0)' })).toBeInTheDocument();
    expect(highlighted()).toHaveTextContent('Événements');
    // The tab left is out of reach while hidden.
    expect(screen.queryByRole('button', { name: /^accueil/ })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Accueil' }));
    expect(await screen.findByRole('button', { name: 'accueil #2 (1)' })).toBeInTheDocument();
    // A kept tab stays in the document, where a text query would still find it. The role query
    // passes over it because its wrapper is aria-hidden.
    expect(screen.queryByRole('button', { name: /^events/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Événements' }));
    expect(await screen.findByRole('button', { name: 'events #1 (0)' })).toBeInTheDocument();
  });

  it('choosing another tab draws neither the tab left nor the ones kept', async () => {
    signIn('user');
    const user = userEvent.setup();
    render(<HomeScreen tabIndex={0} />);
    await screen.findByText('accueil #1 (0)');
    await user.click(screen.getByRole('button', { name: 'Événements' }));
    await screen.findByRole('button', { name: 'events #1 (0)' });
    // A copy is needed, as draws goes on changing. Both tabs have been drawn by now, so any later
    // difference comes from switching tabs: opening Historique, then returning to Accueil.
    const before = { ...draws };
    await user.click(screen.getByRole('button', { name: 'Historique' }));
    await screen.findByRole('button', { name: 'history #1 (0)' });
    await user.click(screen.getByRole('button', { name: 'Accueil' }));
    await screen.findByRole('button', { name: 'accueil #1 (0)' });
    // This holds because TabContent is memoised and its props stay the same: the screen, the build
    // number and a callback kept by useCallback. An inline callback there would redraw every kept
    // tab at each switch.
    expect({ accueil: draws['accueil'], events: draws['events'] }).toEqual({
      accueil: before['accueil'],
      events: before['events'],
    });
  });

  it('releases the scanner when its tab is left, and builds it again on return', async () => {
    signIn('security');
    const user = userEvent.setup();
    render(<HomeScreen tabIndex={0} />);
    expect(await screen.findByText('scan #1 (0)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Historique' }));
    expect(await screen.findByText(/^scans/)).toBeInTheDocument();
    // A text query ignores aria-hidden, so finding nothing proves that the scanner was taken out
    // of the document and not merely hidden.
    expect(screen.queryByText(/^scan #/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Scanner' }));
    expect(await screen.findByRole('button', { name: 'scan #2 (0)' })).toBeInTheDocument();
  });

  it('lets a security user reach the scan history and the profile', async () => {
    signIn('security');
    const user = userEvent.setup();
    render(<HomeScreen tabIndex={0} />);
    await user.click(screen.getByRole('button', { name: 'Historique' }));
    expect(await screen.findByText(/^scans/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Profil' }));
    expect(await screen.findByText(/^profile/)).toBeInTheDocument();
  });

  describe('a tab that fails to draw', () => {
    // The renderer reports each caught failure on the console.
    beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));

    it.each([
      { role: 'user', tab: 'Profil', name: 'profile', first: 'Accueil', shows: /^accueil/ },
      { role: 'security', tab: 'Profil', name: 'profile', first: 'Scanner', shows: /^scan / },
      { role: 'user', tab: 'Événements', name: 'events', first: 'Accueil', shows: /^accueil/ },
    ])(
      '$role: $tab shows the message above the bar, which still works; the way out is $first',
      async ({ role, tab, name, first, shows }) => {
        signIn(role);
        // Set before the tab is first opened, so its very first draw throws; the starting tab is
        // not affected.
        failing.add(name);
        const user = userEvent.setup();
        render(<HomeScreen tabIndex={0} />);
        await screen.findByText(shows);
        await user.click(screen.getByRole('button', { name: tab }));
        const alert = await screen.findByRole('alert');
        expect(alert).toHaveTextContent("Cet écran n'a pas pu s'afficher.");
        expect(highlighted()).toHaveTextContent(tab);

        // The way out drops the failed tab from the kept ones, shows the first tab and gives the
        // bar a new key, so the bar is mounted again with its highlight at index 0.
        await user.click(within(alert).getByRole('button', { name: "Retour à l'accueil" }));
        expect(await screen.findByText(shows)).toBeInTheDocument();
        await waitFor(() => expect(highlighted()).toHaveTextContent(first));
        expect(screen.queryByRole('alert')).toBeNull();

        // The bar itself never stopped working: the failed tab can be opened again and redrawn.
        await user.click(screen.getByRole('button', { name: tab }));
        expect(await screen.findByRole('alert')).toBeInTheDocument();
        // Has to come before the retry: the next draw looks the name up again and now succeeds.
        failing.delete(name);
        await user.click(screen.getByRole('button', { name: 'Réessayer' }));
        expect(await screen.findByText(new RegExp(`^${name} `))).toBeInTheDocument();
        expect(highlighted()).toHaveTextContent(tab);
      },
    );

    // Each tab sits in its own error boundary, so the failed history stays behind in its hidden
    // wrapper, where the alert query does not see it.
    it('a failed tab does not follow the user to the next tab chosen', async () => {
      signIn('user');
      failing.add('history');
      const user = userEvent.setup();
      render(<HomeScreen tabIndex={2} />);
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Événements' }));
      expect(await screen.findByText(/^events/)).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });
});
