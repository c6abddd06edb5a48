import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { AppBar } from '../ui/app_bar';
import { info } from '../ui/info_card';
import { profileTile } from '../ui/profile_tile';
import { readAppInfo, readAppInfoAnswer, type AppInfo } from './records';
import { APP_VERSION } from './rules';
import { AccountDialog } from './controls';
import { account } from './styles';
import { calls } from '../app/calls';

type Shown = { title: string; body: string };

// What the screen shows before the answer, and after a failed request.
const NO_APP_INFO = readAppInfo({});

/** The platform policy, the operator's terms, the privacy policy, the about text and the version. */
export function AppInfoPage(_props: ScreenProps<'AppInfo'>) {
  const { run } = useRequest();
  const [appInfo, setAppInfo] = useState<AppInfo>(NO_APP_INFO);
  const [loading, setLoading] = useState(true);
  const [text, setText] = useState<Shown | null>(null);

  useEffect(() => {
    void run(async () => readAppInfoAnswer(await Api.get(calls.appInfo)), {
      done: setAppInfo,
      failed: (error) => snack(errorText(error)),
      settled: () => setLoading(false),
    });
  }, [run]);

  const showText = (title: string, body: string) => setText({ title, body });

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Terms, Privacy & About" />
      {loading ? (
        <View style={account.centre}>
          <ActivityIndicator color={brand.teal} size="large" testID="info-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={account.content}>
          {profileTile(
            'policy',
            'Kestrova Platform Policy',
            () => showText('Kestrova Platform Policy', appInfo.policy),
            'info-policy',
          )}
          {profileTile(
            'description',
            'Service Provider Terms & Conditions',
            () => showText(appInfo.termsTitle, appInfo.terms),
            'info-terms',
          )}
          {profileTile(
            'privacy-tip',
            'Privacy Policy',
            () => showText('Privacy Policy', appInfo.privacy),
            'info-privacy',
          )}
          {info('info', 'About Kestrova', appInfo.about, 'info-about')}
          {info('apps', 'App Version', APP_VERSION, 'info-version')}
        </ScrollView>
      )}
      <AccountDialog
        visible={text !== null}
        title={text?.title ?? ''}
        onDismiss={() => setText(null)}
        style={[account.dialog, styles.dialog]}
        testID="info-dialog"
        actions={[{ label: 'Close', onPress: () => setText(null), tone: 'go', testID: 'info-dialog-close' }]}
      >
        <Dialog.ScrollArea style={styles.scrollArea}>
          {/* Focusable, so that the keyboard scrolls a long text. */}
          <ScrollView contentContainerStyle={styles.scroll} focusable>
            <Text variant="bodyMedium" selectable testID="info-dialog-body">
              {text?.body ?? ''}
            </Text>
          </ScrollView>
        </Dialog.ScrollArea>
      </AccountDialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '80%' },
  scrollArea: { paddingHorizontal: 0, borderColor: brand.border },
  scroll: { paddingHorizontal: 24, paddingVertical: 12 },
});
