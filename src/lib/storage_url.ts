/**
 * Joins a storage path of the backend with its origin: one leading "/storage/" (with either
 * slash optional) is dropped, then origin + "/storage/" + the rest.
 */
export function storagePathUrl(origin: string, path: string): string {
  return `${origin}/storage/${path.replace(/^\/?storage\/?/, '')}`;
}
