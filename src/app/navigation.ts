import { useNavigation, type NavigationProp } from '@react-navigation/native';

import type { RootParamList } from './routes';

export type AppNavigation = NavigationProp<RootParamList>;

/** The app's stack navigation, typed with the one route table. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export {
  popWithResult,
  pushAction,
  pushForResult,
  readHandle,
  registerHandle,
  releaseHandle,
  settleResult,
  usePushGuard,
  useSettleOnUnmount,
  type Dispatcher,
} from './screen_results';
