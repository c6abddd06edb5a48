import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useRequest } from '../app/request';

type Options<T> = {
  /** Reads the whole list from the backend. */
  read: () => Promise<T[]>;
  /** Sends the dialog's fields as a new record (null) or as a change of `existing`. */
  write: (existing: T | null) => Promise<unknown>;
  erase: (item: T) => Promise<unknown>;
  /** Fills the dialog's fields from a record, or with the defaults of a new one. */
  fill: (existing: T | null) => void;
};

/**
 * A list of the customer's records edited in a dialog (saved addresses, emergency contacts):
 * loaded when the screen opens and after every change; a failed load keeps the previous list,
 * a failed save keeps the dialog open with its message, a failed delete keeps the row.
 */
export function useRecordList<T extends object>({ read, write, erase, fill }: Options<T>) {
  const { run: runList } = useRequest();
  const saving = useRequest();
  const [items, setItems] = useState<T[]>([]);
  // `record` is null while a new one is being added.
  const [editing, setEditing] = useState<{ record: T | null } | null>(null);
  const dialogShown = useRef(false);
  // A failed load changes nothing: the previous list stays. `read` belongs to the kind of record
  // and stays the same, so the list loads once when the screen opens.
  const load = useCallback(() => runList(read, { done: setItems }), [runList, read]);

  useEffect(() => {
    void load();
  }, [load]);

  const edit = (existing: T | null) => {
    fill(existing);
    dialogShown.current = true;
    setEditing({ record: existing ? { ...existing } : null });
  };

  const close = () => {
    dialogShown.current = false;
    setEditing(null);
  };

  const save = async () => {
    if (!editing || saving.busy) return;
    await saving.run(() => write(editing.record), {
      done: () => {
        if (dialogShown.current) close();
        void load();
      },
      failed: (error) => {
        if (dialogShown.current) snack(errorText(error));
      },
    });
  };

  const remove = async (item: T) => {
    try {
      await erase(item);
    } catch {
      // The row stays as it was.
      return;
    }
    void load();
  };

  return { items, editing, saving: saving.busy, edit, close, save, remove };
}
