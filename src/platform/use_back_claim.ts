import { useEffect, useRef, useState } from 'react';
import { claimBack } from './back_navigation';
import { useRoute } from './route_context';

/**
 * While `active` and the calling screen's route is on top, back runs `onBack` (closing what the
 * screen draws over itself) instead of closing the route; once `active` is false, back closes the
 * route again. A route above the screen (a dialog) is closed first, as usual.
 */
export function useBackClaim(active: boolean, onBack: () => void): void {
  const { isTop } = useRoute();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Each claim serves one back: a panel still open after it is claimed again.
  const [served, setServed] = useState(0);
  useEffect(() => {
    if (!active || !isTop) return;
    return claimBack(() => {
      setServed((count) => count + 1);
      latest.current();
    });
  }, [active, isTop, served]);
}
