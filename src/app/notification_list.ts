import { isObject, objectsOf, orElse, type JsonObject } from '../lib/json';

/**
 * The entries of a "/notifications" answer, for the inbox and the bell's count alike: the list
 * under `notifications`, else `data`; when that is an object (a page), its `data`, else its
 * `notifications`. Only objects count as entries.
 */
export function notificationEntries(answer: JsonObject): JsonObject[] {
  let taken: unknown = orElse(answer.notifications, orElse(answer.data, []));
  if (isObject(taken)) taken = orElse(taken.data, orElse(taken.notifications, []));
  return objectsOf(taken);
}
