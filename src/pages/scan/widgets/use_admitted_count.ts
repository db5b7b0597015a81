import { useCallback, useEffect, useRef, useState } from 'react';
import type { TicketCubit } from '../../../cubit/ticket/ticket_cubit';
import { preferencesStore, type KeyValueStore } from '../../../platform/key_value_store';
import { serviceDayOf } from '../../../utils/service_day';
import { SharedPreferencesUtils } from '../../../utils/shared_preferences_utils';

export const admittedCountKey = 'scanAdmittedToday';

interface StoredCount {
  readonly agent: string;
  readonly day: string;
  readonly count: number;
}

function readCount(text: string | null, agent: string, day: string): number {
  try {
    const stored = JSON.parse(text ?? 'null') as Partial<StoredCount> | null;
    const same = stored?.agent === agent && stored.day === day;
    return same && typeof stored.count === 'number' && stored.count >= 0 ? stored.count : 0;
  } catch {
    return 0;
  }
}

/**
 * The agent's admissions of the day on this phone, kept on the device through tab switches and
 * reloads; a new day on the service's clock starts again from 0.
 */
export function useAdmittedCount(
  ticketCubit: TicketCubit,
  store: KeyValueStore = preferencesStore,
): { readonly count: number; add(): void } {
  const [count, setCount] = useState(0);
  // Admissions made before the stored figure arrived are added to it.
  const early = useRef(0);
  const kept = useRef<{ day: string; count: number } | null>(null);
  const today = useCallback(() => serviceDayOf(ticketCubit.serviceNow()), [ticketCubit]);
  const agent = SharedPreferencesUtils.getUserPhone();

  const save = useCallback(
    (day: string, total: number) => {
      kept.current = { day, count: total };
      setCount(total);
      void store.set(admittedCountKey, JSON.stringify({ agent, day, count: total })).catch(() => undefined);
    },
    [store, agent],
  );

  useEffect(() => {
    let current = true;
    const day = today();
    void store
      .get(admittedCountKey)
      .catch(() => null)
      .then((text) => {
        const total = readCount(text, agent, day) + early.current;
        // Admissions counted before the figure arrived are kept even if the screen has gone.
        if (early.current > 0) void store.set(admittedCountKey, JSON.stringify({ agent, day, count: total }));
        early.current = 0;
        if (!current) return;
        kept.current = { day, count: total };
        setCount(total);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [store, agent, today]);

  const add = useCallback(() => {
    const known = kept.current;
    if (!known) {
      early.current++;
      setCount((n) => n + 1);
      return;
    }
    const day = today();
    save(day, known.day === day ? known.count + 1 : 1);
  }, [today, save]);

  return { count, add };
}
