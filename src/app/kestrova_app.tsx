import { StatusBar } from 'expo-status-bar';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { brand } from '../ui/theme/brand';
// Phones: links the system hands the app are kept from the start (see incoming_links.native.ts).
import './incoming_links';
import { SnackHost } from './messages';
import { SessionGate } from './session_gate';

// Without starting metrics the provider draws nothing until an effect has measured the insets,
// which puts a render and a forced layout before the app's first. A browser page has no insets
// unless it asks for the whole screen (this one does not): the web build starts from none.
const startMetrics: Metrics | null =
  initialWindowMetrics ??
  (Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : null);

/**
 * The root application "Kestrova". Only what the sign-in screen needs loads with it; the UI kit
 * and the navigator come with the signed-in chunk.
 */
export function KestrovaApp() {
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <View style={styles.root}>
        <SessionGate />
        <SnackHost />
      </View>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.page },
});
