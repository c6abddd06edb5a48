import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { Api } from '../app/api';
import { calls } from '../app/calls';
import { msg, snack } from '../app/messages';
import { useRequest } from '../app/request';
import { pushAction, pushForResult } from '../app/screen_results';
import { SessionStore } from '../app/session_store';
import { useAppNavigation } from '../app/navigation';
import type { TabParamList } from '../app/routes';
import { readFareAnswer } from '../booking/fare_answer';
import { readFareSearch } from '../booking/fare_search';
import type { Place } from './place';
import {
  fareSearchBody,
  loadUnreadNotifications,
  ONE_WAY,
  placeChosen,
  prefilledForm,
  searchProblem,
  whenChosen,
  type PlaceKind,
  type SearchForm,
  type WhenField,
} from './search_request';

const HOUR_MS = 3_600_000;

function initialForm(now: Date): SearchForm {
  return {
    kind: ONE_WAY,
    pickup: null,
    drop: null,
    stops: [],
    pickupDate: new Date(now.getTime() + 24 * HOUR_MS),
    returnDate: new Date(now.getTime() + 48 * HOUR_MS),
    pickupTime: { hour: 10, minute: 0 },
    returnTime: { hour: 10, minute: 0 },
    airportService: null,
    rentalPackage: null,
  };
}

export type DatePickerKind = 'pickup' | 'return';

/**
 * The bell's unread count: loaded when the tab is created and after each inbox visit. Used by
 * the bell itself, so that the count's loading and answer redraw the bell, not the whole tab.
 */
export function useUnread() {
  const navigation = useAppNavigation();
  const unreadLoad = useRequest();
  const [unread, setUnread] = useState(0);

  // A slow first count must not overwrite the one loaded after an inbox visit; the badge is a
  // hint only, so a failed count keeps the last one, without a message.
  const refresh = () => unreadLoad.run(loadUnreadNotifications, { done: setUnread });

  // Loaded once when the tab is created; afterwards only a visit to the inbox reloads it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => void refresh(), []);

  const openInbox = async () => {
    await pushForResult(navigation, 'Notifications', undefined);
    if (unreadLoad.shown()) void refresh();
  };

  return { unread, openInbox };
}

/** The Home tab's trip form and its fare search. */
export function useBookingHome() {
  const navigation = useAppNavigation();
  const prefill = useRoute<RouteProp<TabParamList, 'HomeTab'>>().params?.prefill;
  const fares = useRequest();
  const { shown } = fares;
  const [form, setForm] = useState<SearchForm>(() => initialForm(new Date()));
  // Read synchronously, so a second press in the same frame sends no second search.
  const searching = useRef(false);
  const [datePicker, setDatePicker] = useState<DatePickerKind | null>(null);

  const update = (change: Partial<SearchForm>) => setForm((f) => ({ ...f, ...change }));
  const choose = (field: WhenField, change: Partial<SearchForm>) =>
    setForm((f) => ({ ...f, ...change, ...whenChosen(f, field) }));

  // "Book again" hands a trip over through the tab's params; each hand-over is applied once.
  const [prefilled, setPrefilled] = useState<string | null>(null);
  if (prefill !== undefined && prefill.id !== prefilled) {
    setPrefilled(prefill.id);
    setForm((f) => prefilledForm(f, prefill));
  }

  const choosePlace = async (kind: PlaceKind, stopIndex?: number) => {
    const place = await pushForResult<Place, 'PlaceSearch'>(navigation, 'PlaceSearch', undefined);
    if (place === undefined || !shown()) return;
    setForm((f) => ({ ...f, ...placeChosen(f, kind, stopIndex, place) }));
  };

  const removeStop = (index: number) => setForm((f) => ({ ...f, stops: f.stops.filter((_, i) => i !== index) }));

  const search = async () => {
    if (searching.current) return;
    const problem = searchProblem(form);
    if (problem !== null || form.pickup === null) {
      snack(problem ?? '');
      return;
    }
    const pickup = form.pickup;
    searching.current = true;
    await fares.run(
      async () => {
        const body = fareSearchBody({ ...form, pickup }, SessionStore.vendorCode);
        const answer = readFareAnswer(await Api.post(calls.fareSearch, body));
        return { answer, fareSearch: readFareSearch(body) };
      },
      {
        done: (params) => navigation.dispatch(pushAction('Results', params)),
        failed: (error) => msg(error),
      },
    );
    searching.current = false;
  };

  return {
    form,
    update,
    choose,
    choosePlace,
    removeStop,
    search,
    busy: fares.busy,
    datePicker,
    setDatePicker,
  };
}

export type BookingHomeState = ReturnType<typeof useBookingHome>;
