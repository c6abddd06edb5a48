import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { AppBar } from '../ui/app_bar';
import { BadgeCard } from '../ui/info_card';
import { readInvoicesAnswer, type Invoice } from './records';
import { invoiceRow } from './rules';
import { account } from './styles';
import { calls } from '../app/calls';

/** The customer's invoices with what is paid and what is due, as the backend states them. */
export function PaymentsInvoicesPage(_props: ScreenProps<'PaymentsInvoices'>) {
  const { run } = useRequest();
  const [invoices, setInvoices] = useState<Invoice[]>([]);

  useEffect(() => {
    void run(async () => readInvoicesAnswer(await Api.get(calls.invoices)), {
      done: setInvoices,
      failed: (error) => snack(errorText(error)),
    });
  }, [run]);

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Payments & Invoices" />
      {invoices.length === 0 ? (
        <View style={account.centre}>
          <Text variant="bodyLarge" style={account.empty} testID="invoices-empty">
            No invoices available yet.
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={account.content}>
          {invoices.map((invoice, index) => {
            const row = invoiceRow(invoice);
            return (
              <BadgeCard
                key={`${row.title}-${index}`}
                icon="receipt"
                testID={`invoice-${index}`}
                trailing={
                  <Text variant="titleMedium" style={styles.total}>
                    {row.total}
                  </Text>
                }
              >
                <Text variant="titleMedium" style={account.rowTitle}>
                  {row.title}
                </Text>
                <Text variant="bodyMedium" style={styles.subtitle}>
                  {row.subtitle}
                </Text>
              </BadgeCard>
            );
          })}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  subtitle: { color: brand.muted },
  total: { fontWeight: '800', color: brand.navy },
});
