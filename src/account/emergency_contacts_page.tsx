import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, IconButton, List, Portal, Switch, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '../app/api';
import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useShown } from '../app/navigation';
import type { ScreenProps } from '../app/routes';
import { brand, ink } from '../app/theme';
import { valueText, type JsonObject } from '../lib/json';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { field, useTextField } from '../ui/field';
import { MaterialIcons } from '../ui/icon';
import { useLatest, useOnOpen } from './latest';
import { contactBody, contactFields, contactSubtitle, listMember } from './rules';
import { account } from './styles';
import { calls } from '../app/calls';

type Editing = { contact: JsonObject | null };

/** The customer's emergency (SOS) contacts, one of which may be the primary one. */
export function EmergencyContactsPage(_props: ScreenProps<'EmergencyContacts'>) {
  const shown = useShown();
  const { begin, isLatest } = useLatest();
  const [contacts, setContacts] = useState<JsonObject[]>([]);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [saving, setSaving] = useState(false);
  const [primary, setPrimary] = useState(false);
  const dialogShown = useRef(false);
  const name = useTextField();
  const relationship = useTextField();
  const mobile = useTextField();

  const load = async () => {
    const ticket = begin();
    try {
      const next = listMember(await Api.get(calls.emergencyContacts), 'contacts');
      if (shown() && isLatest(ticket)) setContacts(next);
    } catch {
      // The previous list stays.
    }
  };

  useOnOpen(load);

  const edit = (existing: JsonObject | null) => {
    const fields = contactFields(existing);
    name.set(fields.name);
    relationship.set(fields.relationship);
    mobile.set(fields.mobile);
    setPrimary(fields.primary);
    dialogShown.current = true;
    setEditing({ contact: existing ? { ...existing } : null });
  };

  const close = () => {
    dialogShown.current = false;
    setEditing(null);
  };

  const save = async () => {
    if (!editing || saving) return;
    // Sent exactly as typed; the backend keeps one primary contact.
    const body = contactBody({ name: name.value, relationship: relationship.value, mobile: mobile.value, primary });
    setSaving(true);
    try {
      if (editing.contact) await Api.put(calls.emergencyContact(editing.contact.id), body);
      else await Api.post(calls.emergencyContacts, body);
      if (dialogShown.current && shown()) close();
      await load();
    } catch (error) {
      if (dialogShown.current && shown()) snack(errorText(error));
    } finally {
      if (shown()) setSaving(false);
    }
  };

  const remove = async (item: JsonObject) => {
    try {
      await Api.delete(calls.emergencyContact(item.id));
      void load();
    } catch {
      // The row stays as it was.
    }
  };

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
            {editing?.contact ? 'Edit Emergency Contact' : 'Add Emergency Contact'}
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
