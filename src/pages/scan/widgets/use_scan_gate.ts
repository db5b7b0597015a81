import { useCallback, useEffect, useRef, useState } from 'react';
import { scanSettings } from '../../../constants/scan_settings';
import type { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import { ScanVerdict, ScanVerdictKind } from '../../../cubit/ticket/scan_verdict';
import type { TicketModel } from '../../../models/ticket_model';
import { CodeGate } from './code_gate';
import { useAdmittedCount } from './use_admitted_count';

export type GateView =
  | { readonly phase: 'reading' }
  | { readonly phase: 'verifying'; readonly code: string }
  | { readonly phase: 'verdict'; readonly verdict: ScanVerdict };

export interface ScanGate {
  readonly view: GateView;
  /** Tickets admitted today on this phone. */
  readonly admitted: number;
  /** A code the camera read. */
  read(text: string | null): void;
  /** A code typed or pasted by the agent: sent even if just sent, and it replaces a verdict on screen. */
  enter(text: string): void;
  /** Sends the code of the verdict on screen again. */
  retry(): void;
  /** Gives up waiting for the verdict under way. */
  cancel(): void;
  dismiss(): void;
}

// Codes waiting behind a refusal at most: the queue at one gate, not a crowd.
const waitingKept = 10;

const gateTimes = {
  leftViewMs: scanSettings.leftViewMs,
  quietMs: scanSettings.sameCodeQuietMs,
  justAdmittedMs: scanSettings.justAdmittedMs,
};

/** A copy of a ticket admitted here moments ago: refused without asking the service. */
function justAdmittedVerdict(code: string, secondsAgo: number, entry: TicketModel | undefined): ScanVerdict {
  return new ScanVerdict({
    kind: ScanVerdictKind.alreadyScanned,
    token: code,
    message: `Déjà admis il y a ${secondsAgo} s sur ce téléphone`,
    entry,
    afterLostAttempt: false,
  });
}

/**
 * One request per ticket and a camera that never stops reading: a new code replaces an admission
 * on screen at once, waits in line behind a refusal until the agent dismisses it, and a copy of a
 * ticket just admitted is told so on the spot. One code is verified at a time.
 */
export function useScanGate(ticketCubit: TicketCubit, onVerdict: (verdict: ScanVerdict) => void): ScanGate {
  const [view, setView] = useState<GateView>({ phase: 'reading' });
  const counter = useAdmittedCount(ticketCubit);
  // Read the moment a code arrives, before anything is drawn.
  const current = useRef<GateView>(view);
  const waiting = useRef<string[]>([]);
  const pending = useRef<AbortController | null>(null);
  const mounted = useRef(false);
  const admittedEntries = useRef(new Map<string, TicketModel | undefined>());
  const [gate] = useState(() => new CodeGate(gateTimes));
  const latestOnVerdict = useRef(onVerdict);
  const latestCount = useRef(counter.add);
  useEffect(() => {
    latestOnVerdict.current = onVerdict;
    latestCount.current = counter.add;
  });

  const show = useCallback((next: GateView) => {
    current.current = next;
    setView(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.current?.abort();
      pending.current = null;
    };
  }, []);

  /** The verdict replaces whatever showed, and is felt and heard. */
  const _showScanDialog = useCallback(
    (verdict: ScanVerdict) => {
      show({ phase: 'verdict', verdict });
      if (verdict.admits) {
        gate.admitted(verdict.token, Date.now());
        admittedEntries.current.set(verdict.token, verdict.entry);
        latestCount.current();
      }
      latestOnVerdict.current(verdict);
    },
    [gate, show],
  );

  const _processScannedData = useCallback(
    async (code: string) => {
      gate.sent(code, Date.now());
      const controller = new AbortController();
      pending.current = controller;
      show({ phase: 'verifying', code });
      const verdict = await ticketCubit.scan(code, { signal: controller.signal });
      if (!mounted.current || pending.current !== controller) return;
      pending.current = null;
      _showScanDialog(verdict);
      // Behind an admission the next code goes at once; behind a refusal it waits for the agent.
      if (verdict.admits) sendNext();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- sendNext is hoisted below and stable
    [gate, ticketCubit, _showScanDialog, show],
  );

  function sendNext(): boolean {
    const next = waiting.current.shift();
    if (next === undefined) return false;
    void _processScannedData(next);
    return true;
  }

  const take = useCallback(
    (code: string) => {
      const now = current.current;
      const refusalShown = now.phase === 'verdict' && !now.verdict.admits;
      if (now.phase === 'verifying' || refusalShown) {
        if (!waiting.current.includes(code) && waiting.current.length < waitingKept)
          waiting.current.push(code);
        return;
      }
      void _processScannedData(code);
    },
    [_processScannedData],
  );

  const read = useCallback(
    (text: string | null) => {
      if (!text) return;
      const decision = gate.offer(text, Date.now());
      if (decision.kind === 'quiet') return;
      if (decision.kind === 'justAdmitted') {
        const now = current.current;
        if (now.phase === 'verifying' || (now.phase === 'verdict' && !now.verdict.admits)) return;
        _showScanDialog(justAdmittedVerdict(text, decision.secondsAgo, admittedEntries.current.get(text)));
        return;
      }
      take(text);
    },
    [gate, take, _showScanDialog],
  );

  const enter = useCallback(
    (text: string) => {
      if (text === '' || pending.current) return;
      void _processScannedData(text);
    },
    [_processScannedData],
  );

  const dismiss = useCallback(() => {
    const now = current.current;
    if (pending.current || now.phase !== 'verdict') return;
    gate.closed(now.verdict.token, Date.now());
    if (!sendNext()) show({ phase: 'reading' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- sendNext reads refs only
  }, [gate, show]);

  const retry = useCallback(() => {
    const now = current.current;
    if (now.phase === 'verdict' && !pending.current) void _processScannedData(now.verdict.token);
  }, [_processScannedData]);

  const cancel = useCallback(() => pending.current?.abort(), []);

  // Keyed by the verdict itself: a verdict closed by hand, or replaced, takes its timer with it.
  const admittedOnScreen =
    view.phase === 'verdict' && view.verdict.kind === ScanVerdictKind.admitted ? view.verdict : null;
  useEffect(() => {
    if (!admittedOnScreen) return;
    const timer = setTimeout(() => {
      if (current.current.phase === 'verdict' && current.current.verdict === admittedOnScreen) dismiss();
    }, scanSettings.admittedCloseMs);
    return () => clearTimeout(timer);
  }, [admittedOnScreen, dismiss]);

  return { view, admitted: counter.count, read, enter, retry, cancel, dismiss };
}
