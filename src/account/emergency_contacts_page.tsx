import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, IconButton, List, Portal, Switch, Text } from 'react-native-paper';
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
import { contactBody, contactFields, contactSubtitle, listMember } from './rules';
import { account } from './styles';
import { calls } from '../app/calls';

/** The customer's emergency (SOS) contacts, one of which may be the primary one. */
export function EmergencyContactsPage(_props: ScreenProps<'EmergencyContacts'>) {
  const [primary, setPrimary] = useState(false);
  const name = useTextField();
  const relationship = useTextField();
  const mobile = useTextField();
  const {
    items: contacts,
    editing,
    saving,
    edit,
    close,
    save,
    remove,
  } = useRecordList({
    read: async () => listMember(await Api.get(calls.emergencyContacts), 'contacts'),
    write: (existing) => {
      // Sent exactly as typed; the backend keeps one primary contact.
      const body = contactBody({ name: name.value, relationship: relationship.value, mobile: mobile.value, primary });
      return existing ? Api.put(calls.emergencyContact(existing.id), body) : Api.post(calls.emergencyContacts, body);
    },
    erase: (item) => Api.delete(calls.emergencyContact(item.id)),
    fill: (existing) => {
      const fields = contactFields(existing);
      name.set(fields.name);
      relationship.set(fields.relationship);
      mobile.set(fields.mobile);
      setPrimary(fields.primary);
    },
  });

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title="Emergency / SOS Contacts" />
      {contacts.length === 0 ? (
        <View style={account.centre}>
          <Text variant="bodyLarge" style={account.empty} testID="contacts-empty">
            No emergency contacts added.
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={account.listContent}>
          {contacts.map((item, index) => {
            const isPrimary = item.is_primary === true;
            return (
              <View key={`${valueText(item.id)}-${index}`} style={[cardDec(16), account.card]}>
                <List.Item
                  title={valueText(item.name)}
                  description={contactSubtitle(item)}
                  titleStyle={account.rowTitle}
                  onPress={() => edit(item)}
                  testID={`contact-row-${index}`}
                  left={() => (
                    <View style={styles.lead}>
                      <MaterialIcons
                        name={isPrimary ? 'sos' : 'person-outline'}
                        size={26}
                        color={isPrimary ? brand.red : brand.teal}
                        testID={isPrimary ? `contact-primary-${index}` : `contact-other-${index}`}
                      />
                    </View>
                  )}
                  right={() => (
                    <IconButton
                      icon="delete"
                      iconColor={brand.red}
                      onPress={() => void remove(item)}
                      accessibilityLabel="Delete contact"
                      testID={`contact-delete-${index}`}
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
        accessibilityLabel="Add contact"
        testID="contact-add"
      />
      <Portal>
        <Dialog visible={editing !== null} onDismiss={close} style={account.dialog} testID="contact-dialog">
          <Dialog.Title style={account.dialogTitle}>
            {editing?.record ? 'Edit Emergency Contact' : 'Add Emergency Contact'}
          </Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={account.dialogScroll} keyboardShouldPersistTaps="handled">
              {field(name, 'Name', { testID: 'contact-name' })}
              {field(relationship, 'Relationship', { testID: 'contact-relationship' })}
              {field(mobile, 'Mobile', { keyboardType: 'phone-pad', testID: 'contact-mobile' })}
              <View style={styles.switchRow}>
                <Text variant="bodyLarge" style={styles.switchLabel}>
                  Primary SOS Contact
                </Text>
                <Switch
                  value={primary}
                  onValueChange={setPrimary}
                  color={brand.teal}
                  accessibilityLabel="Primary SOS Contact"
                  testID="contact-primary-switch"
                />
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={close} textColor={brand.muted} testID="contact-cancel">
              Cancel
            </Button>
            <Button onPress={() => void save()} disabled={saving} textColor={ink.teal} testID="contact-save">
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
  scrollArea: { paddingHorizontal: 0, borderColor: brand.border, maxHeight: 440 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    paddingBottom: 12,
  },
  switchLabel: { color: brand.navy, fontWeight: '600', flex: 1 },
});
