import type { Sandbox } from '../context';
import { body, type Json, own, refuse, type Routes, signedIn } from '../http';
import type { Seq, Table } from '../store';

type Row = { id: number; customer_id: number };

/** A list of the customer's own records (saved addresses, emergency contacts) and its answers. */
export interface RecordList<T extends Row> {
  path: string;
  /** The key of the list in the answer, and of one record. */
  listKey: string;
  key: string;
  /** How a missing record is named: "<what> could not be found.". */
  what: string;
  seq: keyof Seq;
  table: (ctx: Sandbox) => Table<T, number, 'customer'>;
  read: (src: Json) => Omit<T, 'id' | 'customer_id'>;
  json: (row: T) => Json;
  max: number;
  full: string;
  saved: string;
  updated: string;
  deleted: string;
  /** After a record was written: rules that span the list. */
  written?: (ctx: Sandbox, row: T) => void;
}

/** The list, add, change and delete routes of a record list. */
export function recordRoutes<T extends Row>(list: RecordList<T>): Routes {
  return (app, ctx) => {
    const rows = () => list.table(ctx);
    const one = `${list.path}/:id`;

    app.get(list.path, async (request) => ({
      [list.listKey]: rows().where('customer', signedIn(request).id).map(list.json),
    }));

    app.post(list.path, async (request) => {
      const me = signedIn(request);
      const fields = list.read(body(request));
      if (rows().count('customer', me.id) >= list.max) throw refuse(list.full);
      const row = rows().insert({ id: ctx.nextId(list.seq), customer_id: me.id, ...fields } as T);
      list.written?.(ctx, row);
      return { message: list.saved, [list.key]: list.json(row) };
    });

    app.put(one, async (request) => {
      const row = own(request, rows(), list.what);
      Object.assign(row, list.read(body(request)));
      rows().save(row);
      list.written?.(ctx, row);
      return { message: list.updated, [list.key]: list.json(row) };
    });

    app.delete(one, async (request) => {
      rows().remove(own(request, rows(), list.what));
      return { message: list.deleted };
    });
  };
}
