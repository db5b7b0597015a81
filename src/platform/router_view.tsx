import { Suspense, memo, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { RouteEntry, RouteStack } from './route_stack';
import { afterFirstPaint } from './after_first_paint';
import { RouteContext } from './route_context';
import { ScreenErrorBoundary } from './screen_error_boundary';
import outOfSight from './out_of_sight.module.css';
import styles from './router_view.module.css';

/** Pages built at least once stay mounted; a covered root is built only when revealed. */
const builtPages = new WeakSet<RouteEntry>();
/** Pages whose warm-up has run: once a page is enough. */
const warmedPages = new WeakSet<RouteEntry>();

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
  // Every route is a child of the bottom one: a fresh copy of it alone is the way home.
  const backToRoot = useCallback(() => {
    const root = stack.stack[0];
    if (root) stack.replaceAll([root]);
  }, [stack]);

  return (
    <div className={styles.stack}>
      {entries.map((entry, index) => {
        if (entry.kind === 'page' && !builtPages.has(entry)) return null;
        const isTop = index === topIndex;
        const covered = entry.kind === 'page' && index !== topPageIndex;
        return (
          <RouteContext.Provider key={entry.id} value={{ id: entry.id, isTop }}>
            <RouteFrame
              entry={entry}
              isTop={isTop}
              covered={covered}
              onDismiss={() => dismiss(entry)}
              onHome={backToRoot}
            />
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
  onHome: () => void;
}

function RouteFrame({ entry, isTop, covered, onDismiss, onHome }: FrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Move focus into a newly opened route so keyboard and screen-reader users land in it.
    if (isTop && !ref.current?.contains(document.activeElement)) ref.current?.focus({ preventScroll: true });
  }, [isTop]);
  useEffect(() => {
    const { warmUp } = entry;
    if (!isTop || !warmUp || warmedPages.has(entry)) return;
    return afterFirstPaint(() => {
      warmedPages.add(entry);
      warmUp();
    });
  }, [isTop, entry]);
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

  const content = <RouteBody build={entry.build} onHome={onHome} />;

  if (entry.kind === 'page') {
    return (
      <div
        ref={ref}
        tabIndex={-1}
        className={covered ? `${styles.page} ${outOfSight.outOfSight}` : styles.page}
        data-route={entry.path ?? 'page'}
        aria-hidden={covered || undefined}
        inert={!isTop}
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

/**
 * The route's screen. Kept as it is when the stack around it changes: covering a page or
 * revealing it again must not draw it anew.
 */
const RouteBody = memo(function RouteBody({ build, onHome }: { build: () => ReactNode; onHome: () => void }) {
  return (
    <ScreenErrorBoundary onHome={onHome}>
      <Suspense fallback={<div className={styles.fallback} aria-busy="true" />}>
        <RouteContent build={build} />
      </Suspense>
    </ScreenErrorBoundary>
  );
});

/** Builds the route inside the boundary, so a builder that throws is caught like a screen that does. */
function RouteContent({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}
