import { usePreventRemove } from '@react-navigation/native';
import { useEffect } from 'react';

import { holdPage } from '../platform/page_exit';

/**
 * While `blocked`, the screen cannot be left: the app-bar back, Android Back and the iOS swipe
 * are refused (and `onRefused` tells the customer why), and the browser asks before the page
 * itself is left or reloaded.
 */
export function useBlockLeaving(blocked: boolean, onRefused: () => void): void {
  usePreventRemove(blocked, onRefused);
  useEffect(() => (blocked ? holdPage() : undefined), [blocked]);
}
