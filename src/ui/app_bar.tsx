import { useNavigation } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { Platform } from 'react-native';

import { MaterialIcons } from './icon';
import { PlainAppBar } from './plain_app_bar';
import { PlainIconButton } from './plain_icon_button';

type Props = { title: string; actions?: ReactNode; back?: boolean };

type Refresh = { onRefresh: () => void; disabled: boolean; label: string; testID: string };

/**
 * A button of the app bar: a round icon button (Paper's `IconButton` look, from the plain kit, as
 * the bar itself).
 */
export const AppBarAction = PlainIconButton;

/**
 * The reload of a list with pull-to-refresh, as an app bar action on the web (browsers have no
 * pull gesture); nothing on phones.
 */
export function webRefreshAction({ onRefresh, disabled, label, testID }: Refresh): ReactElement | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (
    <AppBarAction icon="refresh" onPress={onRefresh} disabled={disabled} accessibilityLabel={label} testID={testID} />
  );
}

/**
 * The app bar of a signed-in screen: back arrow (when `back` and the navigator can go back),
 * title and optional actions. It is the plain kit's bar: a pushed screen mounts it in the tap
 * that opens it, and Paper's (its surface, theme merge, ripples and cross-fading icons) made that
 * tap slower.
 */
export function AppBar({ title, actions, back = true }: Props) {
  const navigation = useNavigation();
  return (
    <PlainAppBar
      title={title}
      onBack={back && navigation.canGoBack() ? () => navigation.goBack() : undefined}
      backGlyph={fontArrow}
      actions={actions}
    />
  );
}

function fontArrow(size: number, colour: string) {
  return <MaterialIcons name="arrow-back" size={size} color={colour} />;
}
