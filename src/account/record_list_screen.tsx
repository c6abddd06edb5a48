import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, FAB, IconButton, List, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brand } from '../ui/theme/brand';
import { AppBar } from '../ui/app_bar';
import { cardDec } from '../ui/card_dec';
import { layout } from '../ui/layout';
import { useRecordList } from './record_list';
import { AccountDialog } from './controls';
import { account } from './styles';

/** The dialog of one kind of record: its fields, how they are filled and what they send. */
export type RecordForm<T> = {
  /** Fills the fields from a record, or with the defaults of a new one. */
  fill: (existing: T | null) => void;
  /** Sends the fields as typed, as a new record (null) or as a change of `existing`. */
  write: (existing: T | null) => Promise<unknown>;
  /** The dialog's fields; `send` is the dialog's Save, for the last field's return key. */
  fields: (send: () => void) => ReactNode;
};

/** What makes one list of records (saved addresses, emergency contacts) its own. */
export type RecordKind<T extends { id: string }> = {
  title: string;
  empty: { text: string; testID: string };
  /** Starts every testID of the screen: `<prefix>-row-<i>`, `<prefix>-dialog`, ... */
  prefix: string;
  /** The record's name in the controls' labels: "Add <noun>", "Delete <noun>". */
  noun: string;
  addTitle: string;
  editTitle: string;
  dialogHeight: number;
  read: () => Promise<T[]>;
  erase: (item: T) => Promise<unknown>;
  row: (item: T, index: number) => { title: string; description: string; lines?: number; lead: ReactNode };
  /** The dialog's fields: a hook, called once per render of the screen. */
  useForm: () => RecordForm<T>;
};

function RecordRow<T extends { id: string }>(props: {
  kind: RecordKind<T>;
  item: T;
  index: number;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { kind, item, index } = props;
  const row = kind.row(item, index);
  return (
    <View style={[cardDec(16), account.card]}>
      <List.Item
        title={row.title}
        description={row.description}
        titleStyle={account.rowTitle}
        descriptionNumberOfLines={row.lines}
        onPress={props.onEdit}
        testID={`${kind.prefix}-row-${index}`}
        left={() => <View style={styles.lead}>{row.lead}</View>}
        right={() => (
          <IconButton
            icon="delete"
            iconColor={brand.red}
            onPress={props.onDelete}
            accessibilityLabel={`Delete ${kind.noun}`}
            testID={`${kind.prefix}-delete-${index}`}
          />
        )}
      />
    </View>
  );
}

/** A list of the customer's records with an add button and one dialog to add or edit a record. */
export function RecordListScreen<T extends { id: string }>({ kind }: { kind: RecordKind<T> }) {
  const form = kind.useForm();
  const { items, editing, saving, edit, close, save, remove } = useRecordList({
    read: kind.read,
    write: form.write,
    erase: kind.erase,
    fill: form.fill,
  });
  const { prefix } = kind;
  const title = editing?.record ? kind.editTitle : kind.addTitle;

  return (
    <SafeAreaView style={account.page} edges={['bottom']}>
      <AppBar title={kind.title} />
      {items.length === 0 ? (
        <View style={account.centre}>
          <Text variant="bodyLarge" style={account.empty} testID={kind.empty.testID}>
            {kind.empty.text}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={account.listContent}>
          {items.map((item, index) => (
            <RecordRow
              key={`${item.id}-${index}`}
              kind={kind}
              item={item}
              index={index}
              onEdit={() => edit(item)}
              onDelete={() => void remove(item)}
            />
          ))}
        </ScrollView>
      )}
      {/* At the edge of the list's column, not in the corner of a wide window. */}
      <View style={layout.fabLayer} pointerEvents="box-none">
        <View style={layout.fabColumn} pointerEvents="box-none">
          <FAB
            icon="add"
            color="#FFFFFF"
            style={account.fab}
            onPress={() => edit(null)}
            accessibilityLabel={`Add ${kind.noun}`}
            testID={`${prefix}-add`}
          />
        </View>
      </View>
      <AccountDialog
        visible={editing !== null}
        title={title}
        onDismiss={close}
        testID={`${prefix}-dialog`}
        actions={[
          { label: 'Cancel', onPress: close, tone: 'cancel', testID: `${prefix}-cancel` },
          {
            label: saving ? 'Saving...' : 'Save',
            onPress: () => void save(),
            tone: 'go',
            disabled: saving,
            testID: `${prefix}-save`,
          },
        ]}
      >
        <Dialog.ScrollArea style={[styles.scrollArea, { maxHeight: kind.dialogHeight }]}>
          <ScrollView contentContainerStyle={account.dialogScroll} keyboardShouldPersistTaps="handled">
            {form.fields(() => void save())}
          </ScrollView>
        </Dialog.ScrollArea>
      </AccountDialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  lead: { justifyContent: 'center', paddingLeft: 8 },
  scrollArea: { paddingHorizontal: 0, borderColor: brand.border },
});
