import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import type { RouteStack } from './route_stack';
import styles from './banner_host.module.css';

interface Banner {
  readonly id: number;
  readonly content: ReactNode;
  readonly live: 'polite' | 'assertive';
}

const bannerDurationMs = 4000;

/** Marks what a banner must never cover: the tab bar, floating buttons, a screen's main action at the bottom. */
export const bannerClearAttribute = 'data-banner-clear';

function topPageId(stack: RouteStack): number | undefined {
  return stack.stack.findLast((entry) => entry.kind === 'page')?.id;
}

/**
 * One banner at a time: a new one replaces whatever shows, and each lasts four seconds. Once it
 * follows a route stack, a banner belongs to the page on top when it was raised, and closes when
 * that page is covered or closed. The owner is taken after the current task, so "show, then go"
 * leaves the banner on the page gone to.
 */
class BannerController {
  private current: Banner | null = null;
  private owner: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private stack: RouteStack | undefined;
  private readonly listeners = new Set<() => void>();

  get banner(): Banner | null {
    return this.current;
  }

  show(content: ReactNode, live: Banner['live'] = 'polite'): void {
    clearTimeout(this.timer);
    const banner: Banner = { id: this.nextId++, content, live };
    this.current = banner;
    this.owner = undefined;
    this.timer = setTimeout(() => this.hide(), bannerDurationMs);
    queueMicrotask(() => {
      if (this.current === banner && this.stack) this.owner = topPageId(this.stack);
    });
    this.notify();
  }

  hide(): void {
    clearTimeout(this.timer);
    if (!this.current) return;
    this.current = null;
    this.owner = undefined;
    this.notify();
  }

  /** From now on banners belong to the page of `stack` on top when they are raised. */
  follow(stack: RouteStack): () => void {
    this.stack = stack;
    const unsubscribe = stack.subscribe(() => {
      if (this.owner !== undefined && topPageId(stack) !== this.owner) this.hide();
    });
    return () => {
      unsubscribe();
      if (this.stack === stack) this.stack = undefined;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const bannerController = new BannerController();

/**
 * How far above the bottom edge the banner must sit to leave every marked element of the visible
 * page uncovered. Only elements in the lower half count: the banner never jumps to the top.
 */
function clearanceFromBottom(): number {
  const height = window.innerHeight;
  let clearance = 0;
  for (const element of document.querySelectorAll<HTMLElement>(`[${bannerClearAttribute}]`)) {
    // Pages under the top one are hidden; what they hold is not on screen.
    if (element.closest('[aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top < height / 2 || box.top >= height) continue;
    clearance = Math.max(clearance, height - box.top);
  }
  return Math.round(clearance);
}

/**
 * Measures again while a banner shows: a screen still loading its bar, the keyboard, a rotation or a
 * scroll can move what it avoids. At most once a frame.
 */
function useClearance(showing: boolean): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      setClearance(clearanceFromBottom());
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    measure();
    const changes = new MutationObserver(schedule);
    changes.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'aria-hidden'],
    });
    window.addEventListener('resize', schedule);
    window.visualViewport?.addEventListener('resize', schedule);
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    return () => {
      cancelAnimationFrame(frame);
      changes.disconnect();
      window.removeEventListener('resize', schedule);
      window.visualViewport?.removeEventListener('resize', schedule);
      document.removeEventListener('scroll', schedule, { capture: true });
    };
  }, [showing]);
  return showing ? clearance : 0;
}

export function BannerHost({ stack }: { stack?: RouteStack }) {
  const banner = useSyncExternalStore(bannerController.subscribe, () => bannerController.banner);
  useEffect(() => (stack ? bannerController.follow(stack) : undefined), [stack]);
  const clearance = useClearance(banner !== null);
  const style = clearance > 0 ? ({ '--banner-clearance': `${clearance}px` } as CSSProperties) : undefined;
  return (
    <div className={styles.host} aria-live="polite" data-lifted={clearance > 0 || undefined} style={style}>
      {banner && (
        <div
          key={banner.id}
          className={styles.banner}
          role={banner.live === 'assertive' ? 'alert' : 'status'}
        >
          {banner.content}
        </div>
      )}
    </div>
  );
}
