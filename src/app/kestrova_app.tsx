import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brand } from '../ui/theme/brand';
import { SnackHost } from './messages';
import { SessionGate } from './session_gate';

/**
 * The root application "Kestrova". Only what the sign-in screen needs loads with it; the UI kit
 * and the navigator come with the signed-in chunk.
 */
export function KestrovaApp() {
  return (
    <SafeAreaProvider>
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
