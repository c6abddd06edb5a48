import type { ReactElement, ReactNode } from 'react';

import { brand } from '../ui/theme/brand';
import { useSettleOnUnmount } from './navigation';

// What every screen of the root stack gets, whichever stack draws it (the native stack on the
// phones, the app's own stack in the browser).

/** Wraps every stack screen: it settles its pushForResult promise when it goes away. */
function SettleOnUnmount({ params, children }: { params: object | undefined; children: ReactNode }) {
  useSettleOnUnmount(params as { __resultKey?: string } | undefined);
  return children;
}

export function screenLayout({ route, children }: { route: { params?: object }; children: ReactElement }) {
  return <SettleOnUnmount params={route.params}>{children}</SettleOnUnmount>;
}

export const screenOptions = { headerShown: false, contentStyle: { backgroundColor: brand.page } } as const;
