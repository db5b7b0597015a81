/** Marked when the first such work starts: what the page fetched before it is its first load. */
export const firstIdleWorkMark = 'first-idle-work';

/**
 * Runs `task` once the page has loaded and the browser is idle, so work nobody sees at start
 * (the service worker, its update check) never competes with the first screen. Returns a cancel.
 */
export function afterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (performance.getEntriesByName(firstIdleWorkMark).length === 0) performance.mark(firstIdleWorkMark);
    task();
  };
  const run = () => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(start);
    else timer = setTimeout(start, 0);
  };
  if (document.readyState === 'complete') run();
  else window.addEventListener('load', run, { once: true });
  return () => {
    cancelled = true;
    window.removeEventListener('load', run);
    if (idle !== undefined) window.cancelIdleCallback(idle);
    clearTimeout(timer);
  };
}
