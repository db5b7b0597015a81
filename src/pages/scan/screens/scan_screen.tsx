import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Const } from '../../../constants/const';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import { TicketStatus, type TicketState } from '../../../cubit/ticket/ticket_state';
import type { TicketModel } from '../../../models/ticket_model';
import { AnimationController } from '../../../platform/animation_controller';
import { useCubitListener } from '../../../platform/cubit_hooks';
import { useProvided } from '../../../platform/registry_context';
import { useRoute } from '../../../platform/route_context';
import type { CodeScanner, ScannedCode } from '../../../platform/scanner/code_scanner';
import { createCodeScanner } from '../../../platform/scanner/create_code_scanner';
import { router } from '../../../router';
import { ScaffoldMessengerStatus } from '../../../utils/scaffold_messenger_status';
import { Utils } from '../../../utils/utils';
import type { LoadingDialogHandle } from '../../../utils/utils';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { ScanFrameWidget } from '../widgets/scan_frame_widget';
import { ScanLineWidget } from '../widgets/scan_line_widget';
import { ScanResultDialog } from '../widgets/scan_result_dialog';
import styles from './scan_screen.module.css';
import { devLog } from '../../../platform/dev_log';

const orange = '#ff9800';
const scanLineDurationMs = 2000;

/**
 * True while a page stands above the calling screen's route. Dialogs do not count: the camera
 * keeps reading while the result dialog is open.
 */
function useCoveredByPage(): boolean {
  const { id, isTop } = useRoute();
  const subscribe = useCallback((onChange: () => void) => router.stack.subscribe(onChange), []);
  const entries = useSyncExternalStore(subscribe, () => router.stack.stack);
  if (isTop) return false;
  const index = entries.findIndex((entry) => entry.id === id);
  return index >= 0 && entries.slice(index + 1).some((entry) => entry.kind === 'page');
}

function useDocumentHidden(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return useSyncExternalStore(subscribe, () => document.visibilityState === 'hidden');
}

function _showScanDialog(entry: TicketModel): Promise<unknown> {
  return router.showDialog(() => <ScanResultDialog entry={entry} onClose={() => router.pop()} />, {
    barrierDismissible: true,
  });
}

/** Ticket scanning at the entrance: each code the camera reads is verified by the service. */
export function ScanScreen() {
  const ticketCubit = useProvided(TicketCubit);
  const [isProcessing, setIsProcessingState] = useState(false);
  // The guard is read the moment a code arrives, before React has drawn anything.
  const processing = useRef(false);
  const controller = useRef<CodeScanner | null>(null);
  const [, setHasController] = useState(false);
  const mounted = useRef(false);
  const cameraView = useRef<HTMLVideoElement>(null);
  const [_scanLineController] = useState(() => new AnimationController(scanLineDurationMs));
  // Why the camera is held still: a code being verified, a page on top, the app in the background.
  const holds = useRef(new Set<string>());
  const covered = useCoveredByPage();
  const hidden = useDocumentHidden();

  const loadingDialog = useRef<LoadingDialogHandle | null>(null);
  const closeLoadingDialog = () => {
    loadingDialog.current?.close();
    loadingDialog.current = null;
  };

  const setProcessing = (value: boolean) => {
    processing.current = value;
    if (mounted.current) setIsProcessingState(value);
  };

  const holdCamera = (reason: string) => {
    holds.current.add(reason);
    controller.current?.pause();
  };

  const releaseCamera = (reason: string) => {
    holds.current.delete(reason);
    if (holds.current.size === 0) controller.current?.resume();
  };

  async function _processScannedData(code: ScannedCode): Promise<void> {
    setProcessing(true);
    holdCamera('processing');
    loadingDialog.current = Utils.showLoadingDialog();
    try {
      const text = code.text;
      if (text === null || text === '') return;
      try {
        const entry = await ticketCubit.scan(text);
        if (entry && ticketCubit.state.scanStatus === TicketStatus.loaded) {
          closeLoadingDialog();
          if (mounted.current) void _showScanDialog(entry);
        }
      } catch (error) {
        devLog.debug('tickets/scan failed', error);
      }
    } finally {
      // Whatever the outcome, and even when the screen has gone meanwhile (another tab).
      closeLoadingDialog();
      setProcessing(false);
      releaseCamera('processing');
    }
  }

  function _onQRViewCreated(scanner: CodeScanner): () => void {
    controller.current = scanner;
    setHasController(true);
    if (holds.current.size > 0) scanner.pause();
    return scanner.listen((code) => {
      if (processing.current) return;
      void _processScannedData(code);
    });
  }

  function _onPermissionSet(granted: boolean): void {
    devLog.debug('camera permission', granted);
    if (!granted)
      Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, 'Permission de caméra refusée');
  }

  useCubitListener(ticketCubit, (state: TicketState, previous: TicketState) => {
    // Only a verification that has just failed: a later change elsewhere must not close a route.
    if (state.scanStatus !== TicketStatus.error || previous.scanStatus === TicketStatus.error) return;
    setProcessing(false);
    closeLoadingDialog();
    Utils.customScaffoldMessenger(ScaffoldMessengerStatus.error, state.errorMessage);
  });

  useEffect(() => {
    _scanLineController.repeat();
    return () => _scanLineController.dispose();
  }, [_scanLineController]);

  useEffect(() => {
    const view = cameraView.current;
    if (!view) return;
    mounted.current = true;
    const scanner = createCodeScanner();
    const stopListening = _onQRViewCreated(scanner);
    let released = false;
    void scanner.start(view).then((result) => {
      if (!released) _onPermissionSet(result !== 'denied');
    });
    return () => {
      released = true;
      mounted.current = false;
      stopListening();
      scanner.dispose();
      controller.current = null;
    };
    // The camera lives from the view's creation to the screen's release.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (covered) holdCamera('covered');
    else releaseCamera('covered');
  }, [covered]);

  useEffect(() => {
    if (hidden) holdCamera('hidden');
    else releaseCamera('hidden');
  }, [hidden]);

  const side = Const.screenWidth() * 0.7;

  return (
    <CustomScaffoldWidget
      body={
        <div className={styles.screen}>
          <h1 className={`displayLarge ${styles.title}`}>Scanner QR Code</h1>
          <div className={styles.cameraArea}>
            <video ref={cameraView} id="QR" className={styles.camera} muted playsInline aria-label="Caméra" />
            <div className={styles.cutOut} style={{ width: side, height: side }} />
            <ScanFrameWidget side={side} color={isProcessing ? orange : 'var(--color-primary)'} />
            {!isProcessing && (
              <ScanLineWidget animation={_scanLineController} side={side} color="var(--color-primary)" />
            )}
          </div>
          <div className={styles.texts} aria-live="polite">
            {isProcessing ? (
              <>
                <p className={`displayMedium ${styles.lead} ${styles.processing}`}>Scan en cours...</p>
                <p className={`labelSmall ${styles.hint} ${styles.wait}`}>Veuillez patienter...</p>
              </>
            ) : (
              <>
                <p className={`displayMedium ${styles.lead}`}>Placez le code QR dans le cadre</p>
                <p className={`labelSmall ${styles.hint}`}>Le scan se fera automatiquement</p>
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
