import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { CustomCircleProgressIndicator } from './custom_circle_progress_indicator';
import styles from './refresh_indicator.module.css';
import { devLog } from '../platform/dev_log';

interface Props {
  /** Run when the list is pulled down far enough; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  /** The scrolling element, for `useScrollEnd`. */
  ref?: Ref<HTMLDivElement>;
}

/** How far the finger must pull, in pixels of indicator travel, before letting go refreshes. */
const trigger = 64;
const maxTravel = 96;
/** The finger moves farther than the indicator: the pull feels elastic. */
const drag = 0.5;

type Phase = { kind: 'idle' } | { kind: 'pulling'; travel: number } | { kind: 'refreshing' };

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A scroll container refreshed by pulling it down while it is at its top: by touch, and by a
 * mouse drag (so browser tests can do it). Keyboard users get an "Actualiser" button on focus.
 */
export function RefreshIndicator({ onRefresh, children, className, ref }: Props) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const phaseRef = useRef<Phase>(phase);
  const refreshRef = useRef(onRefresh);
  const mounted = useRef(true);

  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  const update = useCallback((next: Phase) => {
    phaseRef.current = next;
    if (mounted.current) setPhase(next);
  }, []);

  const refresh = useCallback(async () => {
    if (phaseRef.current.kind === 'refreshing') return;
    update({ kind: 'refreshing' });
    try {
      await refreshRef.current();
    } catch (error) {
      devLog.debug('Refresh failed', error);
    } finally {
      update({ kind: 'idle' });
    }
  }, [update]);

  useEffect(() => {
    mounted.current = true;
    const element = scroller.current;
    if (!element) return;
    let startY: number | null = null;
    // A pull that ends over a card must not also open it.
    let swallowClick = false;

    const begin = (y: number) => {
      swallowClick = false;
      startY = phaseRef.current.kind === 'idle' && element.scrollTop <= 0 ? y : null;
    };
    /** True while the gesture is a pull (so the page must not scroll or select text). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const distance = y - startY;
      if (distance <= 0 || element.scrollTop > 0) {
        if (phaseRef.current.kind === 'pulling') update({ kind: 'idle' });
        if (element.scrollTop > 0) startY = null;
        return false;
      }
      update({ kind: 'pulling', travel: Math.min(maxTravel, distance * drag) });
      return true;
    };
    const end = () => {
      startY = null;
      const current = phaseRef.current;
      if (current.kind !== 'pulling') return;
      swallowClick = true;
      // Only the click that ends this gesture: a later keyboard press must still work.
      window.setTimeout(() => (swallowClick = false), 400);
      if (current.travel >= trigger) void refresh();
      else update({ kind: 'idle' });
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientY);
      else startY = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: PointerEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
      end();
    };
    const onPointerDown = (event: PointerEvent) => {
      // Touch is followed through touch events, which can hold back the page's own scrolling.
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
      window.addEventListener('pointercancel', onMouseUp);
    };

    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick, true);
    return () => {
      mounted.current = false;
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
      window.removeEventListener('pointercancel', onMouseUp);
    };
  }, [refresh, update]);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(ref, element);
    },
    [ref],
  );

  const travel = phase.kind === 'pulling' ? phase.travel : phase.kind === 'refreshing' ? trigger : 0;
  const visible = phase.kind !== 'idle';

  return (
    <div className={className ? `${styles.wrapper} ${className}` : styles.wrapper}>
      <div
        className={styles.indicator}
        style={{
          transform: `translate(-50%, ${travel - 44}px)`,
          opacity: visible ? Math.min(1, travel / trigger) : 0,
          transition: phase.kind === 'pulling' ? 'none' : undefined,
        }}
        aria-hidden={!visible}
      >
        <CustomCircleProgressIndicator
          size={28}
          value={phase.kind === 'pulling' ? Math.min(1, phase.travel / trigger) : null}
          label={phase.kind === 'refreshing' ? 'Actualisation' : 'Tirer pour actualiser'}
        />
      </div>
      <div
        ref={setScroller}
        className={phase.kind === 'pulling' ? `${styles.scroller} ${styles.pulling}` : styles.scroller}
        aria-busy={phase.kind === 'refreshing' || undefined}
      >
        <button type="button" className={styles.keyboardRefresh} onClick={() => void refresh()}>
          Actualiser
        </button>
        {children}
      </div>
    </div>
  );
}
