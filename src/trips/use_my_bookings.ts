import { useCallback, useEffect, useState } from 'react';

import { Api } from '../app/api';
import { calls } from '../app/calls';
import { errorMessageText } from '../app/errors';
import { useRequest } from '../app/request';
import { bookingsAnswer, type Booking } from './booking_record';
import { bookingsCache } from './bookings_cache';

/**
 * The customer's bookings: the cached list at once, then a load unless the cache is fresh,
 * silent when there is already something to show. The newest load of this screen wins.
 */
export function useMyBookings() {
  const { run, busy } = useRequest();
  const [opening] = useState(() => {
    const cached = bookingsCache.list();
    return { list: cached ?? [], load: !bookingsCache.isFresh(), silent: (cached?.length ?? 0) > 0 };
  });
  const [bookings, setBookings] = useState<Booking[]>(opening.list);
  // Whether the newest load shows progress, and whether the first one is still to answer.
  const [silent, setSilent] = useState(opening.silent);
  const [awaitingFirst, setAwaitingFirst] = useState(opening.load);
  // A pull waits for its load; the spinner it shows is that wait.
  const { run: runPull, busy: refreshing } = useRequest();
  const [error, setError] = useState<string | null>(null);

  const fetchList = useCallback(
    () =>
      // The cache is filled whatever becomes of the screen.
      run(() => bookingsCache.fill(async () => bookingsAnswer(await Api.get(calls.bookings))), {
        done: (list) => {
          setBookings(list);
          setError(null);
        },
        failed: (e) => setError(errorMessageText(e)),
        settled: () => setAwaitingFirst(false),
      }),
    [run],
  );

  // Every load after the opening one shows its progress.
  const load = useCallback(() => {
    setSilent(false);
    return fetchList();
  }, [fetchList]);

  useEffect(() => {
    if (opening.load) void fetchList();
  }, [fetchList, opening]);

  const refresh = useCallback(() => runPull(load), [load, runPull]);

  return { bookings, loading: !silent && (busy || awaitingFirst), refreshing, error, load, refresh };
}
