import { useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { CameraStart, CodeScanner, ScannedCode } from '../../../platform/scanner/code_scanner';
import { createCodeScanner } from '../../../platform/scanner/create_code_scanner';
import { devLog } from '../../../platform/dev_log';

export type CameraStatus = CameraStart | 'starting';

export interface GateCamera {
  readonly status: CameraStatus;
  readonly torchSupported: boolean;
  readonly torchOn: boolean;
  /** Asks for the camera again, after the agent allowed it. */
  retry(): void;
  toggleTorch(): void;
}

/**
 * The back camera in `view`, its codes handed to `onCode`. While `held`, the picture stands still
 * and no code is read; while `off` (page hidden or covered), the camera itself is released, so it
 * draws no battery, and it opens again when shown.
 */
export function useGateCamera(
  view: RefObject<HTMLVideoElement | null>,
  onCode: (code: ScannedCode) => void,
  held: boolean,
  off = false,
): GateCamera {
  const [status, setStatus] = useState<CameraStatus>('starting');
  const [attempt, setAttempt] = useState(0);
  const [torch, setTorch] = useState({ supported: false, on: false });
  const scanner = useRef<CodeScanner | null>(null);
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  });

  useEffect(() => {
    const element = view.current;
    if (!element || off) return;
    const current = createCodeScanner();
    let released = false;
    const _onQRViewCreated = (created: CodeScanner) => {
      scanner.current = created;
      return created.listen((code) => latestOnCode.current(code));
    };
    const _onPermissionSet = (result: CameraStart) => {
      if (released) return;
      devLog.debug('camera permission', result);
      setStatus(result);
      setTorch({ supported: result === 'granted' && current.hasTorch(), on: false });
    };
    const stopListening = _onQRViewCreated(current);
    void current.start(element).then(_onPermissionSet);
    return () => {
      released = true;
      stopListening();
      current.dispose();
      if (scanner.current === current) scanner.current = null;
    };
  }, [attempt, view, off]);

  // Runs after the camera is made, so a new camera starts held when it should.
  useEffect(() => {
    if (held) scanner.current?.pause();
    else scanner.current?.resume();
  }, [held, attempt, off]);

  const retry = useCallback(() => {
    setStatus('starting');
    setTorch({ supported: false, on: false });
    setAttempt((n) => n + 1);
  }, []);

  const toggleTorch = useCallback(() => {
    const current = scanner.current;
    if (!current) return;
    const next = !torch.on;
    void current.setTorch(next).then((switched) => {
      if (switched && scanner.current === current) setTorch((state) => ({ ...state, on: next }));
    });
  }, [torch.on]);

  return { status, torchSupported: torch.supported, torchOn: torch.on, retry, toggleTorch };
}
