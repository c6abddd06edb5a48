import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, IconButton, List, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import type { ScreenProps } from '../app/routes';
import { brand, ink } from '../ui/theme';
import { valueText } from '../lib/json';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { field, useTextField } from '../ui/field';
import { MaterialIcons } from '../ui/icon';
import { useRecordList } from './record_list';
import { addressFields, listMember } from './rules';
import { account } from './styles';
import { calls } from '../app/calls';

/** The customer's named addresses: list, add, edit and delete. */
export function SavedAddressesPage(_props: ScreenProps<'SavedAddresses'>) {
  const label = useTextField();
  const address = useTextField();
  const city = useTextField();
  const state = useTextField();
  const {
    items: addresses,
    editing,
    saving,
    edit,
    close,
    save,
    remove,
  } = useRecordList({
    read: async () => listMember(await Api.get(calls.savedAddresses), 'addresses'),
    write: (existing) => {
      // Sent exactly as typed: the backend decides what it accepts.
      const body = { label: label.value, address: address.value, city: city.value, state: state.value };
      return existing ? Api.put(calls.savedAddress(existing.id), body) : Api.post(calls.savedAddresses, body);
    },
    erase: (item) => Api.delete(calls.savedAddress(item.id)),
    fill: (existing) => {
      const fields = addressFields(existing);
      label.set(fields.label);
      address.set(fields.address);
      city.set(fields.city);
      state.set(fields.state);
    },
  });

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Saved Addresses" />
      {addresses.length === 0 ? (
        <View style={account.centre}>
          <Text variant="bodyLarge" style={account.empty} testID="addresses-empty">
            No saved addresses yet.
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={account.listContent}>
          {addresses.map((item, index) => {
            const key = `${valueText(item.id)}-${index}`;
            return (
              <View key={key} style={[cardDec(16), account.card]}>
                <List.Item
                  title={valueText(item.label)}
                  description={valueText(item.address)}
                  titleStyle={account.rowTitle}
                  descriptionNumberOfLines={3}
                  onPress={() => edit(item)}
                  testID={`address-row-${index}`}
                  left={() => (
                    <View style={styles.lead}>
                      <MaterialIcons name="location-on" size={24} color={brand.teal} />
                    </View>
                  )}
                  right={() => (
                    <IconButton
                      icon="delete"
                      iconColor={brand.red}
                      onPress={() => void remove(item)}
                      accessibilityLabel="Delete address"
                      testID={`address-delete-${index}`}
                    />
                  )}
                />
              </View>
            );
          })}
        </ScrollView>
      )}
      <FAB
        icon="add"
        color="#FFFFFF"
        style={account.fab}
        onPress={() => edit(null)}
        accessibilityLabel="Add address"
        testID="address-add"
      />
      <Portal>
        <Dialog visible={editing !== null} onDismiss={close} style={account.dialog} testID="address-dialog">
          <Dialog.Title style={account.dialogTitle}>{editing?.record ? 'Edit Address' : 'Add Address'}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={account.dialogScroll} keyboardShouldPersistTaps="handled">
              {field(label, 'Label (Home/Work)', { testID: 'address-label' })}
              {field(address, 'Address', { testID: 'address-address' })}
              {field(city, 'City', { testID: 'address-city' })}
              {field(state, 'State', { testID: 'address-state' })}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={close} textColor={brand.muted} testID="address-cancel">
              Cancel
            </Button>
            <Button onPress={() => void save()} disabled={saving} textColor={ink.teal} testID="address-save">
              {saving ? 'Saving...' : 'Save'}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  lead: { justifyContent: 'center', paddingLeft: 8 },
  scrollArea: { paddingHorizontal: 0, borderColor: brand.border, maxHeight: 420 },
});
