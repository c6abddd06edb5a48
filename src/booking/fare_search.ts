import { objectsOf, valueText, type JsonObject } from '../lib/json';

/** The fare search as it was sent: what the checkout shows of it, and the body itself. */
export type FareSearch = {
  /** `public_service_type`, trimmed. */
  service: string;
  /** `pickup_location` and `drop_location`, trimmed; empty when absent. */
  pickupText: string;
  dropText: string;
  /** The `location` of each stop object, trimmed. */
  stops: string[];
  /** The one-way `travel_date`, else the round trip's `start_date`; trimmed. */
  date: string;
  /** `return_date`, trimmed; empty when there is none. */
  returnDate: string;
  /** `pickup_time`, trimmed. */
  time: string;
  /**
   * The body as it was posted. The booking body forwards its place, stop, time and date fields
   * unchanged, so it is kept whole; only `payload` reads it.
   */
  sentBody: JsonObject;
};

/** The stop objects of a search body, in order. */
export function stopObjects(body: JsonObject): JsonObject[] {
  return objectsOf(body.stops);
}

/** Reads the fare search body that was posted. */
export function readFareSearch(body: JsonObject): FareSearch {
  const text = (key: string) => valueText(body[key]).trim();
  const travel = text('travel_date');
  return {
    service: text('public_service_type'),
    pickupText: text('pickup_location'),
    dropText: text('drop_location'),
    stops: stopObjects(body).map((stop) => valueText(stop.location).trim()),
    date: travel !== '' ? travel : text('start_date'),
    returnDate: text('return_date'),
    time: text('pickup_time'),
    sentBody: body,
  };
}
