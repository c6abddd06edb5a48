import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { attachHomeTab, setHomePrefill, useHomeHost } from './home_first';
import type { TabParamList } from './routes';

/**
 * The Home tab on the web: a place for Home's page, which was drawn before the navigator loaded
 * and moves in here (see home_first.ts), with the tab's navigation and params handed to it.
 */
export function HomeTab({ navigation, route }: BottomTabScreenProps<TabParamList, 'HomeTab'>) {
  const prefill = route.params?.prefill;
  useLayoutEffect(() => setHomePrefill(prefill), [prefill]);
  useLayoutEffect(() => attachHomeTab(navigation), [navigation]);
  const host = useHomeHost(true);
  return <View ref={host} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
