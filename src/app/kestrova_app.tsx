import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PaperIcon } from '../ui/icon';
import { SnackHost } from './messages';
import { SessionGate } from './session_gate';
import { brand, ink, theme } from './theme';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: ink.teal, background: brand.page, card: '#FFFFFF' },
};

/** The root application "Kestrova". */
export function KestrovaApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <View style={styles.root}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => 'Kestrova' }}>
            <SessionGate />
          </NavigationContainer>
          <SnackHost />
        </View>
        <StatusBar style="dark" />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.page },
});
