import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { AppBar } from '../ui/app_bar';
import { info } from '../ui/info_card';
import { profileTile } from '../ui/profile_tile';
import { emailLink, openLink, phoneLink, whatsAppLink } from './launch';
import { readServiceProviderAnswer, type ServiceProvider } from './records';
import { account } from './styles';
import { calls } from '../app/calls';

/** Ways to reach the customer's own cab operator. */
export function CustomerCarePage(_props: ScreenProps<'CustomerCare'>) {
  const { run } = useRequest();
  const [provider, setProvider] = useState<ServiceProvider | null>(null);

  useEffect(() => {
    // Without the operator the note alone is shown.
    void run(async () => readServiceProviderAnswer(await Api.get(calls.serviceProvider)), {
      done: setProvider,
    });
  }, [run]);

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Customer Care & Support" />
      <ScrollView contentContainerStyle={account.content}>
        {info(
          'headset-mic',
          'Cab Operator Support',
          'Use the verified contact details linked to your Kestrova operator.',
          'care-note',
        )}
        {provider && provider.phone !== ''
          ? profileTile('phone', 'Call Support', () => openLink(phoneLink(provider)), 'care-call')
          : null}
        {provider && provider.whatsApp !== ''
          ? profileTile('chat', 'WhatsApp Support', () => openLink(whatsAppLink(provider)), 'care-whatsapp')
          : null}
        {provider && provider.email !== ''
          ? profileTile('email', 'Email Support', () => openLink(emailLink(provider)), 'care-email')
          : null}
      </ScrollView>
    </SafeAreaView>
  );
}
