// TEMPORARY stand-in until the real bar lands.
import { Pressable, Text, View } from 'react-native';

import type { TabParamList } from './routes';

type Name = keyof TabParamList;
export const SHELL_TABS: { name: Name; title: string; testID: string }[] = [
  { name: 'HomeTab', title: 'Home', testID: 'tab-home' },
  { name: 'BookingsTab', title: 'My Bookings', testID: 'tab-bookings' },
  { name: 'OffersTab', title: 'Offers', testID: 'tab-offers' },
  { name: 'ProfileTab', title: 'Profile', testID: 'tab-profile' },
];

export function PlainTabBar({ selected, onSelect }: { selected: Name; onSelect: (name: Name) => void }) {
  return (
    <View style={{ height: 49, flexDirection: 'row', backgroundColor: '#FFFFFF' }}>
      {SHELL_TABS.map((t) => (
        <Pressable
          key={t.name}
          testID={t.testID}
          onPress={() => onSelect(t.name)}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ color: t.name === selected ? '#06738A' : '#5F6B76' }}>{t.title}</Text>
        </Pressable>
      ))}
    </View>
  );
}
