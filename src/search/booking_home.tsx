import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { useAppNavigation } from '../app/navigation';
import type { TabParamList } from '../app/routes';
import { HomeLinkContext } from './home_link';
import { HomeView } from './home_view';

/** The Home tab as a screen of the tab navigator: its navigation and params, handed to Home. */
export function BookingHome() {
  const navigation = useAppNavigation();
  const prefill = useRoute<RouteProp<TabParamList, 'HomeTab'>>().params?.prefill;
  const link = useMemo(() => ({ navigation, prefill }), [navigation, prefill]);
  return (
    <HomeLinkContext.Provider value={link}>
      <HomeView />
    </HomeLinkContext.Provider>
  );
}
