import { useLayoutEffect } from 'react';
import type { CSSProperties } from 'react';
import { flushSync } from 'react-dom';

/**
 * The shared-element transition: an element of the current screen grows into the element of the
 * next screen that carries the same tag. Uses the View Transitions API where the browser has it
 * (and the user accepts motion); elsewhere the screens simply change.
 *
 * Every route stays mounted, so two screens can hold an element with the same tag at once; only the
 * target keeps the transition name, the source gets it for the time of the capture.
 */

const targetsWaited = new Map<string, () => void>();
/** The element each tag last grew from, for the way back. */
const sources = new Map<string, WeakRef<HTMLElement>>();
/** Long enough for a screen loaded on first use; a transition never holds the screen longer. */
const targetWaitMs = 1000;

export function heroName(tag: unknown): string {
  return `hero-${String(tag).replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

function canAnimate(): boolean {
  if (typeof document.startViewTransition !== 'function') return false;
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function targetShown(name: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (targetsWaited.get(name) === done) targetsWaited.delete(name);
      resolve();
    };
    const timer = setTimeout(done, targetWaitMs);
    targetsWaited.set(name, done);
  });
}

/** Style for the element a tagged source grows into; tells a waiting transition that it is drawn. */
export function useHeroTarget(tag: unknown): CSSProperties {
  const name = heroName(tag);
  useLayoutEffect(() => {
    targetsWaited.get(name)?.();
  }, [name]);
  return { viewTransitionName: name };
}

/** Runs `navigate` (which opens the screen holding the target) with `source` growing into the target. */
export function navigateWithHero(source: HTMLElement | null, tag: unknown, navigate: () => void): void {
  if (!source || !canAnimate()) {
    navigate();
    return;
  }
  const name = heroName(tag);
  sources.set(name, new WeakRef(source));
  source.style.viewTransitionName = name;
  const transition = document.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    const shown = targetShown(name);
    navigate();
    await shown;
  });
  transition.finished.catch(() => {}).finally(() => (source.style.viewTransitionName = ''));
}

/** Runs `navigate` (which closes the target's screen) with the target shrinking back into its source. */
export function navigateBackWithHero(tag: unknown, navigate: () => void): void {
  const name = heroName(tag);
  const source = sources.get(name)?.deref();
  if (!source || !source.isConnected || !canAnimate()) {
    navigate();
    return;
  }
  const transition = document.startViewTransition(() => {
    flushSync(navigate);
    source.style.viewTransitionName = name;
  });
  transition.finished.catch(() => {}).finally(() => (source.style.viewTransitionName = ''));
}
