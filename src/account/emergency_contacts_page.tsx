/*
 * Describes emergency contacts to the generic `RecordListScreen`, which does the listing and the
 * dialogs. `CONTACTS` supplies the texts, the calls to read and erase, the look of a row and the
 * form hook; the page merely passes it on. The form hook keeps the values being edited and returns
 * functions to fill them, send them and draw the fields.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Api } from '../app/api';
import { calls } from '../app/calls';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { field, useTextField } from '../ui/field';
import { MaterialIcons } from '../ui/icon';
import { RecordListScreen, type RecordForm, type RecordKind } from './record_list_screen';
import { readEmergencyContactsAnswer, type EmergencyContact } from './records';
import { contactBody, contactSubtitle } from './rules';

/**
 * Holds the state for adding and editing alike; whether a record is passed to `fill` and `write`
 * tells the two apart.
 */
function useContactForm(): RecordForm<EmergencyContact> {
  const [primary, setPrimary] = useState(false);
  const name = useTextField();
  const relationship = useTextField();
  const mobile = useTextField();
  return {
    // With no record, the three texts become '' and the switch goes off, so values left from an
    // earlier edit do not turn up in a new contact.
    fill: (existing) => {
      name.set(existing?.name ?? '');
      relationship.set(existing?.relationship ?? '');
      mobile.set(existing?.mobile ?? '');
      setPrimary(existing?.primary ?? false);
    },
    // Returns the request's promise without handling errors, so success or failure is left to the
    // caller. The same `existing` as in `fill` must be passed, as it selects the record to
    // overwrite.
    write: (existing) => {
      // Sent exactly as typed; the backend keeps one primary contact.
      const body = contactBody({ name: name.value, relationship: relationship.value, mobile: mobile.value, primary });
      // An existing contact is replaced under its own id with PUT; without one, POST to the
      // collection creates a new contact.
      return existing ? Api.put(calls.emergencyContact(existing.id), body) : Api.post(calls.emergencyContacts, body);
    },
    // `send` comes from the caller and is tied to the mobile field, the last text input, so the
    // keyboard submits there; the fields before it move on to the next.
    fields: (send) => (
      <>
        {field(name, 'Name', { testID: 'contact-name', next: relationship })}
        {field(relationship, 'Relationship', { testID: 'contact-relationship', next: mobile })}
        {field(mobile, 'Mobile', { keyboardType: 'phone-pad', testID: 'contact-mobile', send })}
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
      </>
    ),
  };
}

/**
 * Defined once outside the component, so the list screen gets the same object on each render. That
 * matters for `useForm`: it is a hook, and React needs the same hooks called in the same order
 * every time.
 */
const CONTACTS: RecordKind<EmergencyContact> = {
  title: 'Emergency / SOS Contacts',
  empty: { text: 'No emergency contacts added.', testID: 'contacts-empty' },
  prefix: 'contact',
  noun: 'contact',
  addTitle: 'Add Emergency Contact',
  editTitle: 'Edit Emergency Contact',
  dialogHeight: 440,
  read: async () => readEmergencyContactsAnswer(await Api.get(calls.emergencyContacts)),
  erase: (item) => Api.delete(calls.emergencyContact(item.id)),
  // A primary contact gets a red SOS icon, the others a teal outline. The index serves the test
  // ids alone: a primary contact at index 1 becomes `contact-primary-1`, another one there
  // `contact-other-1`.
  row: (item, index) => {
    const isPrimary = item.primary;
    return {
      title: item.name,
      description: contactSubtitle(item),
      lead: (
        <MaterialIcons
          name={isPrimary ? 'sos' : 'person-outline'}
          size={26}
          color={isPrimary ? brand.red : brand.teal}
          testID={isPrimary ? `contact-primary-${index}` : `contact-other-${index}`}
        />
      ),
    };
  },
  useForm: useContactForm,
};

/** The customer's emergency (SOS) contacts, one of which may be the primary one. */
export function EmergencyContactsPage(_props: ScreenProps<'EmergencyContacts'>) {
  return <RecordListScreen kind={CONTACTS} />;
}

const styles = StyleSheet.create({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
    paddingBottom: 12,
  },
  switchLabel: { color: brand.navy, fontWeight: '600', flex: 1 },
});
