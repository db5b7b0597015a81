/*
 * Supplies the scan tests with service-shaped data, a scanner they control and a screen mounted in
 * the app's frame. The JSON builder feeds the entry, success and refusal helpers, which pass it
 * through the real model parsers, so tests work on parsed models. renderScreen puts a screen on
 * the shared router stack with a TicketCubit over a fake repository. Because the stack and the
 * banner controller outlive a test, resetFrame has to run after each one, and settle lets mocked
 * answers reach the screen.
 */
import { act, render } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { TicketCubit } from '../../cubit/ticket/ticket_cubit';
import { ScanAnswerModel } from '../../models/scan_answer_model';
import { TicketModel } from '../../models/ticket_model';
import { BannerHost, bannerController } from '../../platform/banner_host';
import { Registry } from '../../platform/registry';
import { RegistryProvider } from '../../platform/registry_context';
import { RouterView } from '../../platform/router_view';
import type {
  CameraStart,
  CodeListener,
  CodeScanner,
  ScannedCode,
} from '../../platform/scanner/code_scanner';
import type { TicketRepository } from '../../repositories/api_repositories/ticket_repository';
import { router } from '../../router';

/** A scan entry as the service sends it. */
export function scanEntryJson(overrides: {
  token?: string;
  /**
   * Three cases: left out gives 'success', a string is used as it is, and null leaves the
   * scan_result key out of the entry altogether.
   */
  scanResult?: string | null;
  holder?: string;
  category?: string;
  eventName?: string;
  createdAt?: string;
}): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    created_at: overrides.createdAt ?? '2025-03-10T09:15:00.000000Z',
    ticket: {
      id: 11,
      token: overrides.token ?? 'TK-0001',
      holder_fullname: overrides.holder ?? 'Awa Dossou',
      created_at: '2025-03-01T10:00:00.000000Z',
      ticket_categorie: {
        id: 3,
        name: overrides.category ?? 'VIP',
        description: '',
        event: {
          id: 7,
          name: overrides.eventName ?? 'Festival Vodoun',
          photo_url: '',
          place_name: 'Place de l’Amazone',
          start_date: '2025-03-10T18:00:00.000000Z',
        },
      },
    },
  };
  // Tested against null only, so an omitted value still gets its default while null produces an
  // entry without the key.
  if (overrides.scanResult !== null) entry['scan_result'] = overrides.scanResult ?? 'success';
  return entry;
}

export function scanEntry(overrides: Parameters<typeof scanEntryJson>[0] = {}): TicketModel {
  return TicketModel.fromJson2(scanEntryJson(overrides));
}

/** The service's 200 answer about one code. */
export function scanSuccess(
  overrides: Parameters<typeof scanEntryJson>[0] = {},
  message = 'Ticket valide : accès autorisé.',
): ScanAnswerModel {
  return ScanAnswerModel.fromSuccess({ message, data: scanEntryJson(overrides) });
}

/** The service's 422 refusal of one code, its kind named under "reason". */
export function scanRefusal(
  message: string,
  reason?: 'already_scanned' | 'unknown',
  details: { firstScannedAt?: string; entry?: Parameters<typeof scanEntryJson>[0] } = {},
): ScanAnswerModel {
  // The reason is spread last, so it replaces any scanResult given in the entry and the two cannot
  // disagree. Without an entry, data is null.
  const data = details.entry ? scanEntryJson({ ...details.entry, scanResult: reason }) : null;
  // The same object that sits inside data, so the date written to it below ends up in the answer.
  // A firstScannedAt given without an entry has no ticket to go on and is ignored.
  const ticket = data?.['ticket'] as Record<string, unknown> | undefined;
  if (ticket && details.firstScannedAt) ticket['scanned_at'] = details.firstScannedAt;
  return ScanAnswerModel.fromRefusal({ errors: { token: [message] }, reason, data }, message);
}

/** A scanner the test drives: it hands out codes whenever told, paused or not. */
export class FakeScanner implements CodeScanner {
  readonly listeners = new Set<CodeListener>();
  paused = false;
  disposed = false;
  view: HTMLVideoElement | null = null;
  /** Each change between paused (true) and running (false). */
  readonly pauses: boolean[] = [];
  /** Each switch of the torch asked for. */
  readonly torchSwitches: boolean[] = [];

  /**
   * Pass a pending promise to hold the camera in its opening state, or another result than
   * 'granted' to test a refusal.
   */
  constructor(
    private readonly started: Promise<CameraStart> = Promise.resolve('granted'),
    private readonly torch = false,
  ) {}

  hasTorch(): boolean {
    return this.torch;
  }

  /**
   * Records the request even when there is no torch, and answers with whether a torch exists, not
   * with the state asked for.
   */
  setTorch(on: boolean): Promise<boolean> {
    this.torchSwitches.push(on);
    return Promise.resolve(this.torch);
  }

  /** Times the camera was opened; reopened after a release, the same fake serves again. */
  starts = 0;

  /**
   * Clears disposed but leaves paused and the recorded pauses as they were, so a test that reopens
   * the camera sees the whole history.
   */
  start(view: HTMLVideoElement): Promise<CameraStart> {
    this.view = view;
    this.starts++;
    this.disposed = false;
    return this.started;
  }

  /**
   * The returned function unsubscribes this listener only. Adding the same function twice keeps
   * one entry, as listeners is a Set.
   */
  listen(listener: CodeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Only real changes are recorded: pause, pause, resume leaves [true, false] in pauses.
   */
  pause(): void {
    if (!this.paused) this.pauses.push(true);
    this.paused = true;
  }

  resume(): void {
    if (this.paused) this.pauses.push(false);
    this.paused = false;
  }

  /**
   * Drops the listeners too, so after a new start a screen must listen again before read reaches
   * it.
   */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** A code in front of the camera; delivered even while paused, as a late frame would be. */
  read(text: string | null, format = 'qr_code'): void {
    const code: ScannedCode = { text, format };
    // Iterates over a copy, so a listener that unsubscribes or adds another while handling the
    // code does not alter this round.
    for (const listener of [...this.listeners]) listener(code);
  }
}

type Scan = TicketRepository['scan'];

export type FakeTicketRepository = {
  scan: ReturnType<typeof vi.fn<Scan>>;
  shareTicket: ReturnType<typeof vi.fn<(token: string, phone: string) => Promise<string>>>;
  allTicketsScan: ReturnType<
    typeof vi.fn<(page: number, search: string | null | undefined, date: Date) => Promise<TicketModel[]>>
  >;
};

/**
 * The mocks have no answer of their own and return undefined; a test sets one before the screen
 * makes its first call.
 */
export function fakeTicketRepository(): FakeTicketRepository {
  return {
    scan: vi.fn<Scan>(),
    shareTicket: vi.fn<(token: string, phone: string) => Promise<string>>(),
    allTicketsScan:
      vi.fn<(page: number, search: string | null | undefined, date: Date) => Promise<TicketModel[]>>(),
  };
}

/** The app's frame (route stack and banner host) around one screen, with fake holders behind it. */
export function renderScreen(build: () => ReactNode, repository: FakeTicketRepository) {
  const registry = new Registry();
  const ticketCubit = new TicketCubit(repository as unknown as TicketRepository);
  // The factory hands out the instance made above, so the cubit returned to the test is the one
  // the screen uses.
  registry.register(TicketCubit, () => ticketCubit);
  // The stack is filled before rendering, so the first draw already shows the screen under test.
  act(() => router.stack.replaceAll([{ kind: 'page', path: '/test', build }]));
  const view = render(
    <RegistryProvider registry={registry}>
      <RouterView stack={router.stack} />
      <BannerHost />
    </RegistryProvider>,
  );
  return { ...view, ticketCubit };
}

/**
 * Hides the banner and empties the route stack, both module-level, so nothing shown by one test is
 * found by the next.
 */
export function resetFrame(): void {
  act(() => {
    bannerController.hide();
    router.stack.replaceAll([]);
  });
}

/** Lets pending promise callbacks run, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, so up to 20 chained callbacks complete.
    // Timers are not advanced: a debounce needs its own clock step.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
