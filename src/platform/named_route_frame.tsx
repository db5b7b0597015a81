import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/**
 * Gives the dialog or sheet route that holds `children` an accessible name: the route frame carries
 * the dialog role but knows nothing of its content.
 */
export function NamedRouteFrame({ name, children }: { name: string; children: ReactNode }) {
  const marker = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = marker.current?.closest('[role="dialog"]');
    if (frame && !frame.hasAttribute('aria-labelledby')) frame.setAttribute('aria-label', name);
  }, [name]);
  return (
    <div ref={marker} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
