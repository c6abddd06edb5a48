import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { brand } from './theme/brand';

type Props = { title: string; actions?: ReactNode; back?: boolean };

type Refresh = { onRefresh: () => void; disabled: boolean; label: string; testID: string };

/**
 * The reload of a list with pull-to-refresh, as an app bar action on the web (browsers have no
 * pull gesture); nothing on phones.
 */
export function webRefreshAction({ onRefresh, disabled, label, testID }: Refresh): ReactElement | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (
    <Appbar.Action icon="refresh" onPress={onRefresh} disabled={disabled} accessibilityLabel={label} testID={testID} />
  );
}

/** The app bar of a pushed screen: back arrow, title and optional actions. */
export function AppBar({ title, actions, back = true }: Props) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: '#FFFFFF' }} statusBarHeight={undefined} elevated>
      {back && navigation.canGoBack() ? (
        // Paper's own back arrow draws from a second icon font and exposes its glyph as an unnamed
        // image; the app's icon set keeps the glyph hidden and the button named.
        <Appbar.Action
          icon="arrow-back"
          onPress={() => navigation.goBack()}
          accessibilityLabel="Back"
          testID="appbar-back"
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={{ color: brand.navy, fontWeight: '700' }} />
      {actions}
    </Appbar.Header>
  );
}
