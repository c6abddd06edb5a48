import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../app/errors';
import { snack } from '../app/messages';
import { useRequest } from '../app/request';
import type { JsonObject } from '../lib/json';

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
  const { run: runList } = useRequest();
  const saving = useRequest();
  const [items, setItems] = useState<JsonObject[]>([]);
  // `record` is null while a new one is being added.
  const [editing, setEditing] = useState<{ record: JsonObject | null } | null>(null);
  const dialogShown = useRef(false);
  // A failed load changes nothing: the previous list stays. `read` belongs to the kind of record
  // and stays the same, so the list loads once when the screen opens.
  const load = useCallback(() => runList(read, { done: setItems }), [runList, read]);

  useEffect(() => {
    void load();
  }, [load]);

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

  const remove = async (item: JsonObject) => {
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
