import { Component, Suspense, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import type { RouteEntry, RouteStack } from './route_stack';
import { RouteContext } from './route_context';
import styles from './router_view.module.css';
import { devLog } from './dev_log';

/** Pages built at least once stay mounted; a covered root is built only when revealed. */
const builtPages = new WeakSet<RouteEntry>();

export function RouterView({ stack }: { stack: RouteStack }) {
  const subscribe = useCallback((onChange: () => void) => stack.subscribe(onChange), [stack]);
  const entries = useSyncExternalStore(subscribe, () => stack.stack);
  const topIndex = entries.length - 1;
  const topPageIndex = entries.findLastIndex((entry) => entry.kind === 'page');
  const topPage = entries[topPageIndex];
  if (topPage) builtPages.add(topPage);

  const dismiss = (entry: RouteEntry) => {
    if (entry.barrierDismissible && stack.top === entry) stack.pop();
  };

  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => {
        if (entry.kind === 'page' && !builtPages.has(entry)) return null;
        const isTop = index === topIndex;
        const covered = entry.kind === 'page' && index !== topPageIndex;
        return (
          <RouteContext.Provider key={entry.id} value={{ id: entry.id, isTop }}>
            <RouteFrame entry={entry} isTop={isTop} covered={covered} onDismiss={() => dismiss(entry)} />
          </RouteContext.Provider>
        );
      })}
    </div>
  );
}

interface FrameProps {
  entry: RouteEntry;
  isTop: boolean;
  covered: boolean;
  onDismiss: () => void;
}

function RouteFrame({ entry, isTop, covered, onDismiss }: FrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Move focus into a newly opened route so keyboard and screen-reader users land in it.
    if (isTop && !ref.current?.contains(document.activeElement)) ref.current?.focus({ preventScroll: true });
  }, [isTop]);
  useEffect(() => {
    // Without a given name, a dialog is named by its first heading.
    const frame = ref.current;
    if (entry.kind === 'page' || entry.label || !frame) return;
    const heading = frame.querySelector<HTMLElement>('h1, h2, h3, [data-dialog-title]');
    if (!heading) return;
    heading.id ||= `route-${entry.id}-title`;
    frame.setAttribute('aria-labelledby', heading.id);
  });
  useEffect(() => {
    if (!isTop || entry.kind === 'page') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, entry.kind, onDismiss]);

  const content = (
    <RouteErrorBoundary>
      <Suspense fallback={<div className={styles.fallback} aria-busy="true" />}>{entry.build()}</Suspense>
    </RouteErrorBoundary>
  );

  if (entry.kind === 'page') {
    return (
      <div
        ref={ref}
        tabIndex={-1}
        className={styles.page}
        data-route={entry.path ?? 'page'}
        aria-hidden={covered || undefined}
        inert={!isTop}
        style={covered ? { visibility: 'hidden' } : undefined}
      >
        {content}
      </div>
    );
  }
  return (
    <div className={styles.barrier} inert={!isTop} onClick={onDismiss} data-route-kind={entry.kind}>
      <div
        ref={ref}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        className={entry.kind === 'sheet' ? styles.sheet : styles.dialog}
        onClick={(event) => event.stopPropagation()}
      >
        {content}
      </div>
    </div>
  );
}

class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    devLog.error('Route failed to render', error, info.componentStack);
  }

  render() {
    if (this.state.failed) {
      return (
        <div className={styles.crash} role="alert">
          Une erreur est survenue.
        </div>
      );
    }
    return this.props.children;
  }
}
