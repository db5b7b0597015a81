import { useCallback, useEffect, useRef, useState } from 'react';
import { scanSettings } from '../../../constants/scan_settings';
import type { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import { ScanVerdictKind, type ScanVerdict } from '../../../cubit/ticket/scan_verdict';
import { CodeGate } from './code_gate';

export type GateView =
  | { readonly phase: 'reading' }
  | { readonly phase: 'verifying'; readonly code: string }
  | { readonly phase: 'verdict'; readonly verdict: ScanVerdict };

export interface ScanGate {
  readonly view: GateView;
  /** Tickets admitted since the screen opened. */
  readonly admitted: number;
  /** True from the moment a code is taken until its verdict is dismissed. */
  readonly busy: boolean;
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

/**
 * One verdict per ticket: a code taken stops the camera's codes until its verdict is dismissed, the
 * newest verdict replaces the one before, and an admission closes by itself after a moment.
 */
export function useScanGate(ticketCubit: TicketCubit, onVerdict: (verdict: ScanVerdict) => void): ScanGate {
  const [view, setView] = useState<GateView>({ phase: 'reading' });
  const [admitted, setAdmitted] = useState(0);
  // Read the moment a code arrives, before anything is drawn.
  const busy = useRef(false);
  const pending = useRef<AbortController | null>(null);
  const mounted = useRef(false);
  const [gate] = useState(() => new CodeGate(scanSettings.sameCodeQuietMs));
  const latestOnVerdict = useRef(onVerdict);
  useEffect(() => {
    latestOnVerdict.current = onVerdict;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pending.current?.abort();
      pending.current = null;
    };
  }, []);

  /** The verdict replaces whatever showed, and is felt and heard. */
  const _showScanDialog = useCallback((verdict: ScanVerdict) => {
    setView({ phase: 'verdict', verdict });
    if (verdict.admits) setAdmitted((count) => count + 1);
    latestOnVerdict.current(verdict);
  }, []);

  const _processScannedData = useCallback(
    async (code: string) => {
      busy.current = true;
      gate.sent(code, Date.now());
      const controller = new AbortController();
      pending.current = controller;
      setView({ phase: 'verifying', code });
      const verdict = await ticketCubit.scan(code, { signal: controller.signal });
      if (!mounted.current || pending.current !== controller) return;
      pending.current = null;
      _showScanDialog(verdict);
    },
    [gate, ticketCubit, _showScanDialog],
  );

  const read = useCallback(
    (text: string | null) => {
      if (!text) return;
      // Seen first, so that a code held up during its verdict keeps its quiet time running.
      if (!gate.offer(text, Date.now()) || busy.current) return;
      void _processScannedData(text);
    },
    [gate, _processScannedData],
  );

  const enter = useCallback(
    (text: string) => {
      const code = text.trim();
      if (code === '' || pending.current) return;
      void _processScannedData(code);
    },
    [_processScannedData],
  );

  const dismiss = useCallback(() => {
    if (pending.current) return;
    gate.closed(Date.now());
    busy.current = false;
    setView({ phase: 'reading' });
  }, [gate]);

  const retry = useCallback(() => {
    if (view.phase === 'verdict' && !pending.current) void _processScannedData(view.verdict.token);
  }, [_processScannedData, view]);

  const cancel = useCallback(() => pending.current?.abort(), []);

  const admittedOnScreen = view.phase === 'verdict' && view.verdict.kind === ScanVerdictKind.admitted;
  useEffect(() => {
    if (!admittedOnScreen) return;
    const timer = setTimeout(dismiss, scanSettings.admittedCloseMs);
    return () => clearTimeout(timer);
  }, [admittedOnScreen, view, dismiss]);

  return { view, admitted, busy: view.phase !== 'reading', read, enter, retry, cancel, dismiss };
}
