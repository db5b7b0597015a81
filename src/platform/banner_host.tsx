import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import styles from './banner_host.module.css';

interface Banner {
  readonly id: number;
  readonly content: ReactNode;
  readonly live: 'polite' | 'assertive';
}

const bannerDurationMs = 4000;

/** One banner at a time: a new one replaces whatever shows, and each lasts four seconds. */
class BannerController {
  private current: Banner | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get banner(): Banner | null {
    return this.current;
  }

  show(content: ReactNode, live: Banner['live'] = 'polite'): void {
    clearTimeout(this.timer);
    this.current = { id: this.nextId++, content, live };
    this.timer = setTimeout(() => this.hide(), bannerDurationMs);
    this.notify();
  }

  hide(): void {
    clearTimeout(this.timer);
    if (!this.current) return;
    this.current = null;
    this.notify();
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

export function BannerHost() {
  const banner = useSyncExternalStore(bannerController.subscribe, () => bannerController.banner);
  return (
    <div className={styles.host} aria-live="polite">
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
