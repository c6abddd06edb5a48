import { useRef, useState } from 'react';

import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useShown } from '../app/navigation';
import type { JsonObject } from '../lib/json';
import { useLatest, useOnOpen } from './latest';

type Options = {
  /** Reads the whole list from the backend. */
  read: () => Promise<JsonObject[]>;
  /** Sends the dialog's fields as a new record (null) or as a change of `existing`. */
  write: (existing: JsonObject | null) => Promise<unknown>;
  erase: (item: JsonObject) => Promise<unknown>;
  /** Fills the dialog's fields from a record, or with the defaults of a new one. */
  fill: (existing: JsonObject | null) => void;
};

/**
 * A list of the customer's records edited in a dialog (saved addresses, emergency contacts):
 * loaded when the screen opens and after every change; a failed load keeps the previous list,
 * a failed save keeps the dialog open with its message, a failed delete keeps the row.
 */
export function useRecordList({ read, write, erase, fill }: Options) {
  const shown = useShown();
  const { begin, isLatest } = useLatest();
  const [items, setItems] = useState<JsonObject[]>([]);
  // `record` is null while a new one is being added.
  const [editing, setEditing] = useState<{ record: JsonObject | null } | null>(null);
  const [saving, setSaving] = useState(false);
  const dialogShown = useRef(false);

  const load = async () => {
    const ticket = begin();
    try {
      const next = await read();
      if (shown() && isLatest(ticket)) setItems(next);
    } catch {
      // The previous list stays.
    }
  };

  useOnOpen(load);

  const edit = (existing: JsonObject | null) => {
    fill(existing);
    dialogShown.current = true;
    setEditing({ record: existing ? { ...existing } : null });
  };

  const close = () => {
    dialogShown.current = false;
    setEditing(null);
  };

  const save = async () => {
    if (!editing || saving) return;
    setSaving(true);
    try {
      await write(editing.record);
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
      await erase(item);
      void load();
    } catch {
      // The row stays as it was.
    }
  };

  return { items, editing, saving, edit, close, save, remove };
}
