import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TicketModel } from '../../../models/ticket_model';
import type { CameraStart } from '../../../platform/scanner/code_scanner';
import { router } from '../../../router';
import { ServiceException } from '../../../models/service_failures';
import {
  deferred,
  FakeScanner,
  fakeTicketRepository,
  renderScreen,
  resetFrame,
  scanEntry,
  settle,
  type FakeTicketRepository,
} from '../testing/scan_fixtures';
import { ScanScreen } from './scan_screen';

let scanner: FakeScanner;

vi.mock('../../../platform/scanner/create_code_scanner', () => ({
  createCodeScanner: () => scanner,
}));

let repository: FakeTicketRepository;

beforeEach(() => {
  scanner = new FakeScanner();
  repository = fakeTicketRepository();
});

afterEach(() => resetFrame());

async function showScanScreen() {
  const view = renderScreen(() => <ScanScreen />, repository);
  await settle();
  return view;
}

const loadingDialog = () => screen.queryByRole('progressbar', { name: 'Chargement' });
const resultDialog = () => screen.queryByTestId('scan-result-dialog');
const banner = () => screen.queryByRole('alert');
const frameColours = () =>
  [...screen.getByTestId('scan-frame').querySelectorAll('span')].map((corner) => corner.style.borderColor);

function expectIdle() {
  expect(screen.getByText('Placez le code QR dans le cadre')).toBeInTheDocument();
  expect(screen.getByText('Le scan se fera automatiquement')).toBeInTheDocument();
  expect(screen.getByTestId('scan-line')).toBeInTheDocument();
  expect(new Set(frameColours())).toEqual(new Set(['var(--color-primary)']));
}

describe('one code at a time', () => {
  it('verifies two codes read in quick succession once, and drops codes read while verifying', async () => {
    const answer = deferred<TicketModel>();
    repository.scan.mockReturnValue(answer.promise);
    await showScanScreen();

    act(() => {
      scanner.read('TK-0001');
      scanner.read('TK-0001');
    });
    act(() => scanner.read('TK-0002'));

    expect(repository.scan).toHaveBeenCalledTimes(1);
    expect(repository.scan).toHaveBeenCalledWith('TK-0001');
    // Processing: camera held, spinner, orange frame, no line, the waiting texts.
    expect(scanner.paused).toBe(true);
    expect(loadingDialog()).toBeInTheDocument();
    expect(new Set(frameColours())).toEqual(new Set(['rgb(255, 152, 0)']));
    expect(screen.queryByTestId('scan-line')).not.toBeInTheDocument();
    expect(screen.getByText('Scan en cours...')).toBeInTheDocument();
    expect(screen.getByText('Veuillez patienter...')).toBeInTheDocument();

    await act(async () => answer.resolve(scanEntry({ scanResult: 'success' })));
    await settle();

    expect(repository.scan).toHaveBeenCalledTimes(1);
    expect(loadingDialog()).not.toBeInTheDocument();
    const dialog = within(resultDialog()!);
    expect(dialog.getByText('Ticket Valide')).toBeInTheDocument();
    expect(dialog.getByText('Accès autorisé')).toBeInTheDocument();
    // The camera reads again as soon as the result shows.
    expect(scanner.paused).toBe(false);
    expectIdle();
  });

  it('verifies the code again while the result is still open, and shows the refusal in a banner', async () => {
    repository.scan
      .mockResolvedValueOnce(scanEntry({ scanResult: 'success' }))
      .mockRejectedValueOnce(new ServiceException('Ce ticket a déjà été scanné.'));
    await showScanScreen();

    act(() => scanner.read('TK-0001'));
    await settle();
    act(() => scanner.read('TK-0001'));
    await settle();

    expect(repository.scan).toHaveBeenCalledTimes(2);
    expect(banner()).toHaveTextContent(/^Ce ticket a déjà été scanné\.$/);
    expect(resultDialog()).toBeInTheDocument();
    expect(loadingDialog()).not.toBeInTheDocument();
    expect(scanner.paused).toBe(false);
    expectIdle();
  });
});

describe('result dialog', () => {
  it.each([
    ['success', 'Ticket Valide', 'Accès autorisé', 'rgb(46, 125, 50)'],
    ['expired', 'Ticket Expiré', 'Hors délai', 'rgb(211, 47, 47)'],
    [null, 'Ticket Invalide', 'Accès refusé', 'rgb(211, 47, 47)'],
    ['already_used', 'Ticket Invalide', 'Accès refusé', 'rgb(211, 47, 47)'],
  ])('scan_result %s shows "%s" and "%s"', async (scanResult, title, line, colour) => {
    repository.scan.mockResolvedValue(
      scanEntry({ scanResult, holder: 'Koffi Mensah', category: 'Standard' }),
    );
    await showScanScreen();

    act(() => scanner.read('TK-0001'));
    await settle();

    const dialog = resultDialog()!;
    const inside = within(dialog);
    expect(inside.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(inside.getByText(line)).toBeInTheDocument();
    expect((dialog.firstElementChild as HTMLElement).style.background).toBe(colour);
    for (const text of ['Festival Vodoun', 'TK-0001', 'Place de l’Amazone', 'Koffi Mensah', 'Standard'])
      expect(inside.getByText(text)).toBeInTheDocument();
    expect(inside.getByText('Détenteur du ticket')).toBeInTheDocument();
  });

  it('closes with "Terminer", with the cross and by a tap outside', async () => {
    repository.scan.mockResolvedValue(scanEntry({}));
    await showScanScreen();
    const user = userEvent.setup();

    for (const close of [
      () => user.click(screen.getByRole('button', { name: 'Terminer' })),
      () => user.click(screen.getByRole('button', { name: 'Fermer' })),
      () => user.click(resultDialog()!.closest('[data-route-kind]')!),
    ]) {
      act(() => scanner.read('TK-0001'));
      await settle();
      expect(resultDialog()).toBeInTheDocument();
      await close();
      expect(resultDialog()).not.toBeInTheDocument();
    }
    expect(router.stack.stack).toHaveLength(1);
  });
});

describe('codes the service cannot take', () => {
  it.each([
    ['no text', null],
    ['an empty text', ''],
  ])('a code with %s goes back to idle without a request or a message', async (_, text) => {
    await showScanScreen();

    act(() => scanner.read(text));
    await settle();

    expect(repository.scan).not.toHaveBeenCalled();
    expect(loadingDialog()).not.toBeInTheDocument();
    expect(banner()).not.toBeInTheDocument();
    expect(router.stack.stack).toHaveLength(1);
    expect(scanner.pauses).toEqual([true, false]);
    expectIdle();
  });

  it('sends a long code or a code of another format whole, and shows the refusal', async () => {
    repository.scan.mockRejectedValue(new ServiceException('Ticket introuvable.'));
    await showScanScreen();
    const long = 'A'.repeat(2000);

    act(() => scanner.read(long));
    await settle();
    expect(banner()).toHaveTextContent(/^Ticket introuvable\.$/);
    act(() => scanner.read('5901234123457', 'ean_13'));
    await settle();

    expect(repository.scan.mock.calls).toEqual([[long], ['5901234123457']]);
    expect(router.stack.stack).toHaveLength(1);
    expectIdle();
  });

  it('closes the spinner and shows the decoding failure of an answer without "data"', async () => {
    // What the service raises when "data" is missing: the decoder's text behind "Exception: ".
    repository.scan.mockRejectedValue(
      new ServiceException('JsonDecodeError: TicketModel: "ticket" must be an object'),
    );
    await showScanScreen();

    act(() => scanner.read('TK-0001'));
    await settle();

    expect(banner()).toHaveTextContent(/^JsonDecodeError: TicketModel: "ticket" must be an object$/);
    expect(resultDialog()).not.toBeInTheDocument();
    expect(loadingDialog()).not.toBeInTheDocument();
    expect(scanner.paused).toBe(false);
  });
});

describe('camera', () => {
  it.each<[CameraStart, string | null]>([
    ['denied', 'Permission de caméra refusée'],
    ['unavailable', null],
    ['granted', null],
  ])('opening it ends %s: banner %s', async (result, message) => {
    scanner = new FakeScanner(Promise.resolve(result));
    await showScanScreen();

    if (message) expect(banner()).toHaveTextContent(message);
    else expect(banner()).not.toBeInTheDocument();
    expect(scanner.view).toBeInstanceOf(HTMLVideoElement);
  });

  it('a camera that never starts leaves the screen idle, and is released with it', async () => {
    scanner = new FakeScanner(new Promise<CameraStart>(() => {}));
    const { unmount } = await showScanScreen();

    expectIdle();
    expect(banner()).not.toBeInTheDocument();
    act(() => unmount());
    expect(scanner.disposed).toBe(true);
  });

  it('is held while a page covers the screen, not while a dialog does', async () => {
    await showScanScreen();

    act(() => void router.showDialog(() => <p>dialogue</p>));
    expect(scanner.paused).toBe(false);
    act(() => void router.pushPage(() => <p>page</p>));
    expect(scanner.paused).toBe(true);
    act(() => void router.pop());
    expect(scanner.paused).toBe(false);
    act(() => void router.pop());
    expect(scanner.pauses).toEqual([true, false]);
  });

  it('stays held after a verification while the app is in the background', async () => {
    const answer = deferred<TicketModel>();
    repository.scan.mockReturnValue(answer.promise);
    await showScanScreen();
    const setVisibility = (state: DocumentVisibilityState) =>
      act(() => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });

    act(() => scanner.read('TK-0001'));
    setVisibility('hidden');
    await act(async () => answer.resolve(scanEntry({})));
    await settle();
    expect(scanner.paused).toBe(true);
    setVisibility('visible');
    expect(scanner.paused).toBe(false);
  });
});
