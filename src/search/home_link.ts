import { createContext, useContext } from 'react';

import type { HomePrefill } from '../app/routes';
import type { Dispatcher } from '../app/screen_results';

/**
 * What Home takes from the navigator: the navigation it pushes screens with and the trip a
 * "Book again" hands it. Home reads them from here rather than from the navigation library, so
 * that the web build can draw Home before the navigator has loaded (see signed_in_app.web.tsx).
 */
export type HomeLink = { navigation: Dispatcher; prefill: HomePrefill | undefined };

export const HomeLinkContext = createContext<HomeLink | null>(null);

export function useHomeLink(): HomeLink {
  const link = useContext(HomeLinkContext);
  if (!link) throw new Error('Home is drawn outside its link to the navigator');
  return link;
}
