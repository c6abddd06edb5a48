import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { attachHomeTab, hostHome, setHomePrefill } from './home_first';
import type { TabParamList } from './routes';

/**
 * The Home tab on the web: a place for Home's page, which was drawn before the navigator loaded
 * and moves in here (see home_first.ts), with the tab's navigation and params handed to it.
 */
export function HomeTab({ navigation, route }: BottomTabScreenProps<TabParamList, 'HomeTab'>) {
  const host = useRef<View>(null);
  const prefill = route.params?.prefill;
  useLayoutEffect(() => setHomePrefill(prefill), [prefill]);
  useLayoutEffect(() => attachHomeTab(navigation), [navigation]);
  // On the web a View's ref is its element.
  useLayoutEffect(() => hostHome(host.current as unknown as HTMLElement, true), []);
  return <View ref={host} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
