/*
 * Runs the scanning view at the entrance. Codes from the camera hook or from the typed form go
 * into one gate, whose view phase (verifying, verdict or another) decides what is drawn: progress,
 * the verdict over the screen, or the ordinary tools. Each verdict the gate reports also sets off
 * a vibration and, unless muted, a sound. The camera is held while the agent types, and both held
 * and off while another route stands above this one or the page is hidden.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import Flashlight from 'lucide-react/icons/flashlight';
import FlashlightOff from 'lucide-react/icons/flashlight-off';
import Keyboard from 'lucide-react/icons/keyboard';
import Volume2 from 'lucide-react/icons/volume-2';
import VolumeX from 'lucide-react/icons/volume-x';
import { Const } from '../../../constants/const';
import { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import type { ScanVerdict } from '../../../cubit/ticket/scan_verdict';
import { AnimationController } from '../../../platform/animation_controller';
import { useBackClaim } from '../../../platform/use_back_claim';
import { gateSounds } from '../../../platform/gate_sounds';
import { haptics } from '../../../platform/haptics';
import { useProvided } from '../../../platform/registry_context';
import { useRoute } from '../../../platform/route_context';
import { wakeLock } from '../../../platform/wake_lock';
import { router } from '../../../router';
import { CustomScaffoldWidget } from '../../../widgets/custom_scaffold_widget';
import { CameraProblemWidget } from '../widgets/camera_problem_widget';
import { ManualCodeWidget, normalizeTypedCode } from '../widgets/manual_code_widget';
import { ScanFrameWidget } from '../widgets/scan_frame_widget';
import { ScanLineWidget } from '../widgets/scan_line_widget';
import { ScanProgressWidget } from '../widgets/scan_progress_widget';
import { ScanVerdictWidget } from '../widgets/scan_verdict_widget';
import { useGateCamera } from '../widgets/use_gate_camera';
import { useScanGate } from '../widgets/use_scan_gate';
import { useSoundSwitch } from '../widgets/use_sound_switch';
import { verdictLook } from '../widgets/verdict_look';
import styles from './scan_screen.module.css';

/**
 * Frame colour while a code is being verified; in the other phases the frame takes the theme's
 * primary colour.
 */
const orange = '#ff9800';
const scanLineDurationMs = 2000;

/** True while any route (a page, a dialog, a sheet) stands above the calling screen's route. */
function useCovered(): boolean {
  // Every hook here runs before the early return below, as React needs the same hooks in the same
  // order on each render.
  const { id, isTop } = useRoute();
  // The empty dependency list keeps one function identity; with a new function on each render,
  // useSyncExternalStore would unsubscribe and subscribe again each time.
  const subscribe = useCallback((onChange: () => void) => router.stack.subscribe(onChange), []);
  const entries = useSyncExternalStore(subscribe, () => router.stack.stack);
  // The top route has nothing above it, so the stack need not be searched.
  if (isTop) return false;
  const index = entries.findIndex((entry) => entry.id === id);
  // With three entries, a route at index 1 is covered (1 < 2) and one at index 2 is not. A route
  // no longer in the stack gives -1 and counts as uncovered.
  return index >= 0 && index < entries.length - 1;
}

/**
 * Follows the page's visibility, so that switching tab or application re-renders the screen and
 * the camera hook receives new flags.
 */
function useDocumentHidden(): boolean {
  const subscribe = useCallback((onChange: () => void) => {
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  // The snapshot is a plain boolean, so the screen renders again only when the hidden state really
  // flips.
  return useSyncExternalStore(subscribe, () => document.visibilityState === 'hidden');
}

/** Ticket scanning at the entrance: each ticket the camera reads (or the agent types) gets one verdict. */
export function ScanScreen() {
  const ticketCubit = useProvided(TicketCubit);
  const cameraView = useRef<HTMLVideoElement>(null);
  // The initialiser function makes useState keep one controller across renders; a controller built
  // directly in the body would be a new one each time.
  const [_scanLineController] = useState(() => new AnimationController(scanLineDurationMs));
  const sound = useSoundSwitch();
  const [typing, setTyping] = useState(false);
  const covered = useCovered();
  const hidden = useDocumentHidden();

  // Called with a verdict to make it felt and heard. The feel comes from the same verdictLook
  // entry that gives the verdict panel its colours and words, so the signals agree with what is
  // shown.
  const gate = useScanGate(ticketCubit, (verdict: ScanVerdict) => {
    const { feel } = verdictLook(verdict.kind);
    // Vibration ignores the sound switch: muting silences the gate but leaves the agent a signal
    // in the hand.
    haptics.verdict(feel);
    if (!sound.muted) gateSounds.play(feel);
  });
  // Two levels of pause: typing sets only held, while a covering route or a hidden page sets both.
  // So off implies held, but held alone leaves off false.
  const off = covered || hidden;
  const held = typing || off;
  const camera = useGateCamera(
    cameraView,
    (code) => {
      // A frame read just before the camera was held is no presentation.
      if (!held) gate.read(code.text);
    },
    held,
    off,
  );

  // Whatever keepAwake returns becomes the effect's cleanup, and the empty list ties the effect to
  // the mounting of the screen rather than to each render.
  useEffect(() => wakeLock.keepAwake(), []);
  useEffect(() => gateSounds.armOnFirstGesture(), []);
  useEffect(() => {
    // The line's animation repeats for as long as the screen is mounted, even while ScanLineWidget
    // is taken away during verification; the widget only listens to it.
    _scanLineController.repeat();
    return () => _scanLineController.dispose();
  }, [_scanLineController]);

  // Back closes a verdict the way it closes a dialog; the next back leaves the screen.
  useBackClaim(gate.view.phase === 'verdict', gate.dismiss);

  const isProcessing = gate.view.phase === 'verifying';
  // Narrows the camera's status to the two values CameraProblemWidget accepts. Any other status
  // gives null, which lets the torch button and the aiming hints appear.
  const problem = camera.status === 'denied' || camera.status === 'unavailable' ? camera.status : null;
  // One length for the cut-out, the frame and the line, so the three squares match: a screen 400
  // wide gives 280.
  const side = Const.screenWidth() * 0.7;
  // The form hands over the raw text, so it is normalised here before the gate sees it: "AB12-CD
  // 34" becomes "ab12cd34". Typing is closed as well, which lifts the hold on the camera unless
  // the screen is covered or hidden.
  const enterCode = (code: string) => {
    setTyping(false);
    gate.enter(normalizeTypedCode(code));
  };

  // Verification takes precedence over the other states in the texts and the tools: the waiting
  // message replaces the hints even when the camera has a problem, and the progress bar replaces
  // the form or the buttons. The video element stays mounted throughout, so the ref given to the
  // camera hook keeps its target.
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
            {camera.torchSupported && !problem ? (
              <button
                type="button"
                className={styles.torch}
                aria-label="Lampe"
                aria-pressed={camera.torchOn}
                onClick={camera.toggleTorch}
              >
                {camera.torchOn ? (
                  <Flashlight size={24} aria-hidden="true" />
                ) : (
                  <FlashlightOff size={24} aria-hidden="true" />
                )}
              </button>
            ) : null}
            {problem ? (
              <CameraProblemWidget
                problem={problem}
                onRetry={camera.retry}
                onManualEntry={() => setTyping(true)}
              />
            ) : null}
          </div>
          <div className={styles.texts} aria-live="polite">
            {/* New lines, not new words in the same ones: centred words of another width count as a shift. */}
            {isProcessing ? (
              <>
                <p key="processing-lead" className={`displayMedium ${styles.lead} ${styles.processing}`}>
                  Scan en cours...
                </p>
                <p key="processing-hint" className={`labelSmall ${styles.hint} ${styles.wait}`}>
                  Veuillez patienter...
                </p>
              </>
            ) : problem ? null : (
              <>
                <p className={`displayMedium ${styles.lead}`}>Placez le code QR dans le cadre</p>
                <p className={`labelSmall ${styles.hint}`}>Le scan se fera automatiquement</p>
              </>
            )}
          </div>
          <div className={styles.tools}>
            {isProcessing ? (
              <ScanProgressWidget onCancel={gate.cancel} />
            ) : typing ? (
              <ManualCodeWidget onSubmit={enterCode} onCancel={() => setTyping(false)} />
            ) : (
              <div className={styles.toolRow}>
                <button
                  type="button"
                  role="switch"
                  aria-checked={!sound.muted}
                  className={`labelSmall ${styles.tool}`}
                  onClick={() => sound.setMuted(!sound.muted)}
                >
                  {sound.muted ? (
                    <VolumeX size={20} aria-hidden="true" />
                  ) : (
                    <Volume2 size={20} aria-hidden="true" />
                  )}
                  Son
                </button>
                <button type="button" className={`labelSmall ${styles.tool}`} onClick={() => setTyping(true)}>
                  <Keyboard size={20} aria-hidden="true" />
                  Saisir un code
                </button>
                <p className={`labelSmall ${styles.counter}`} aria-live="polite">
                  Admis : <strong>{gate.admitted}</strong>
                </p>
              </div>
            )}
          </div>
          {gate.view.phase === 'verdict' ? (
            <ScanVerdictWidget verdict={gate.view.verdict} onClose={gate.dismiss} onRetry={gate.retry} />
          ) : null}
        </div>
      }
    />
  );
}
