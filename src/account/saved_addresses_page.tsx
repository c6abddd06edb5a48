/*
 * Describes saved addresses to the shared record list screen: how they are read, written, deleted
 * and drawn, and which form edits them. The page only hands that description over. One form serves
 * both adding and editing, and the presence of a record decides its starting texts and its
 * request.
 */
import { Api } from '../app/api';
import { calls } from '../app/calls';
import type { ScreenProps } from '../app/routes';
import { brand } from '../ui/theme/brand';
import { field, useTextField } from '../ui/field';
import { MaterialIcons } from '../ui/icon';
import { RecordListScreen, type RecordForm, type RecordKind } from './record_list_screen';
import { readSavedAddressesAnswer, type SavedAddress } from './records';

/**
 * Calls hooks itself, so whoever holds it as useForm has to call it unconditionally on each
 * render.
 */
function useAddressForm(): RecordForm<SavedAddress> {
  const label = useTextField();
  const address = useTextField();
  const city = useTextField();
  const state = useTextField();
  return {
    fill: (existing) => {
      // Without a record all four fields become '', which also clears texts left from an earlier
      // use of the form.
      label.set(existing?.label ?? '');
      address.set(existing?.address ?? '');
      city.set(existing?.city ?? '');
      state.set(existing?.state ?? '');
    },
    write: (existing) => {
      // Sent exactly as typed: the backend decides what it accepts.
      const body = { label: label.value, address: address.value, city: city.value, state: state.value };
      // A record with id 4 is replaced by PUT at its own path; no record means POST to the
      // collection.
      return existing ? Api.put(calls.savedAddress(existing.id), body) : Api.post(calls.savedAddresses, body);
    },
    fields: (send) => [
      field(label, 'Label (Home/Work)', { testID: 'address-label', next: address }),
      field(address, 'Address', { testID: 'address-address', next: city }),
      field(city, 'City', { testID: 'address-city', next: state }),
      field(state, 'State', { testID: 'address-state', send }),
    ],
  };
}

const ADDRESSES: RecordKind<SavedAddress> = {
  title: 'Saved Addresses',
  empty: { text: 'No saved addresses yet.', testID: 'addresses-empty' },
  prefix: 'address',
  noun: 'address',
  addTitle: 'Add Address',
  editTitle: 'Edit Address',
  dialogHeight: 420,
  read: async () => readSavedAddressesAnswer(await Api.get(calls.savedAddresses)),
  erase: (item) => Api.delete(calls.savedAddress(item.id)),
  row: (item) => ({
    title: item.label,
    description: item.address,
    lines: 3,
    lead: <MaterialIcons name="location-on" size={24} color={brand.teal} />,
  }),
  useForm: useAddressForm,
};

/** The customer's named addresses: list, add, edit and delete. */
export function SavedAddressesPage(_props: ScreenProps<'SavedAddresses'>) {
  return <RecordListScreen kind={ADDRESSES} />;
}
