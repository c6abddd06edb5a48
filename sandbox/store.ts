import type {
  AttemptRecord,
  Booking,
  Customer,
  EmergencyContact,
  GatewayOrder,
  GatewayPayment,
  IdempotencyRecord,
  Invoice,
  NotificationRecord,
  OtpRecord,
  QuoteRecord,
  SavedAddress,
  State,
  TokenRecord,
  UploadRecord,
} from './types';

export type Key = string | number;
export type TableName = keyof Omit<State, 'version' | 'journal' | 'seq'>;
export type Seq = State['seq'];

/** Receives every change of a table, so that only what changed is written. */
interface ChangeSink {
  mark(table: string, key: Key, row: object | null): void;
}

/**
 * Rows by key, with lookups by fields that never change after insert (a customer id, a booking id).
 * Rows are changed in place; `save` tells the store so. Map order is insertion order, so listings
 * keep the order in which records were made, also after a restart.
 */
export class Table<T extends object, K extends Key = number, I extends string = never> {
  private readonly rows = new Map<K, T>();
  private readonly index = new Map<I, Map<Key, Set<K>>>();

  constructor(
    readonly name: TableName,
    private readonly keyOf: (row: T) => K,
    private readonly indexed: Record<I, (row: T) => Key>,
    private readonly sink: ChangeSink,
  ) {
    for (const name of Object.keys(indexed) as I[]) this.index.set(name, new Map());
  }

  get size(): number {
    return this.rows.size;
  }

  get(key: K): T | undefined {
    return this.rows.get(key);
  }

  values(): IterableIterator<T> {
    return this.rows.values();
  }

  /** Rows whose indexed field holds `value`, oldest first. */
  where(index: I, value: Key): T[] {
    const keys = this.index.get(index)!.get(value);
    if (!keys) return [];
    const out: T[] = [];
    for (const k of keys) out.push(this.rows.get(k)!);
    return out;
  }

  count(index: I, value: Key): number {
    return this.index.get(index)!.get(value)?.size ?? 0;
  }

  /** Adds a row, or replaces the one with its key. */
  insert(row: T): T {
    this.put(row);
    this.save(row);
    return row;
  }

  /** Records that a row was changed in place. */
  save(row: T): void {
    this.sink.mark(this.name, this.keyOf(row), row);
  }

  remove(row: T | undefined): void {
    if (!row) return;
    const key = this.keyOf(row);
    if (!this.rows.has(key)) return;
    this.drop(key);
    this.sink.mark(this.name, key, null);
  }

  /** Loading: a row as stored, without recording a change. A replaced row keeps its place. */
  put(row: T): void {
    const key = this.keyOf(row);
    const old = this.rows.get(key);
    this.rows.set(key, row);
    for (const [name, field] of Object.entries(this.indexed) as [I, (r: T) => Key][]) {
      const value = field(row);
      if (old !== undefined) {
        const was = field(old);
        if (was === value) continue;
        this.unindex(name, was, key);
      }
      const byValue = this.index.get(name)!;
      let keys = byValue.get(value);
      if (!keys) byValue.set(value, (keys = new Set()));
      keys.add(key);
    }
  }

  /** Loading: a row removed by a stored change. */
  drop(key: K): void {
    const row = this.rows.get(key);
    if (!row) return;
    this.rows.delete(key);
    for (const [name, field] of Object.entries(this.indexed) as [I, (r: T) => Key][]) {
      this.unindex(name, field(row), key);
    }
  }

  private unindex(name: I, value: Key, key: K): void {
    const byValue = this.index.get(name)!;
    const keys = byValue.get(value);
    keys?.delete(key);
    if (keys && keys.size === 0) byValue.delete(value);
  }
}

/** Sort order of listings: the newest record first, the later id first within the same moment. */
export function newestFirst(a: { created_at: number; id: number }, b: { created_at: number; id: number }): number {
  return b.created_at - a.created_at || b.id - a.id;
}

const byId = (r: { id: number }) => r.id;
const byCustomer = { customer: (r: { customer_id: number }) => r.customer_id };

function tables(sink: ChangeSink) {
  return {
    customers: new Table<Customer>('customers', byId, {}, sink),
    tokens: new Table<TokenRecord, number, 'customer'>('tokens', byId, byCustomer, sink),
    otps: new Table<OtpRecord, string>('otps', (r) => r.email, {}, sink),
    quotes: new Table<QuoteRecord, string, 'customer'>('quotes', (r) => r.token, byCustomer, sink),
    bookings: new Table<Booking, number, 'customer'>('bookings', byId, byCustomer, sink),
    notifications: new Table<NotificationRecord, number, 'customer'>('notifications', byId, byCustomer, sink),
    addresses: new Table<SavedAddress, number, 'customer'>('addresses', byId, byCustomer, sink),
    contacts: new Table<EmergencyContact, number, 'customer'>('contacts', byId, byCustomer, sink),
    invoices: new Table<Invoice, number, 'customer' | 'booking'>(
      'invoices',
      byId,
      { ...byCustomer, booking: (r) => r.booking_id },
      sink,
    ),
    orders: new Table<GatewayOrder, string, 'booking'>('orders', (r) => r.id, { booking: (r) => r.booking_id }, sink),
    payments: new Table<GatewayPayment, string, 'order' | 'booking'>(
      'payments',
      (r) => r.id,
      { order: (r) => r.order_id, booking: (r) => r.booking_id },
      sink,
    ),
    uploads: new Table<UploadRecord>('uploads', byId, {}, sink),
    idempotency: new Table<IdempotencyRecord, string, 'customer'>('idempotency', (r) => r.id, byCustomer, sink),
    attempts: new Table<AttemptRecord, string>('attempts', (r) => r.id, {}, sink),
  };
}

export type Tables = ReturnType<typeof tables>;
export const TABLE_NAMES = Object.keys(tables({ mark: () => undefined })) as TableName[];

export function emptySeq(): Seq {
  return { customer: 0, token: 0, booking: 1000, notification: 0, address: 0, contact: 0, invoice: 0, upload: 0 };
}

/** One journal line: the rows changed since the last one, whole, and the id counters when they moved. */
export interface Entry {
  c: [TableName, Key, object | null][];
  s?: Seq;
}

/**
 * The whole state in memory, with a record of what changed since it was last written. The
 * journal writes only those rows, so a change costs in proportion to itself, not to the state.
 */
export class Db implements ChangeSink {
  seq: Seq;
  readonly t: Tables;
  /** Bumped by every change; the disk reports the last version it holds. */
  version = 0;
  /** Off when nothing is written anywhere (in-memory mode): changes are then not kept. */
  track = true;
  /** Told of every saved booking: the trip simulator plans its next step from it. */
  onBooking: ((b: Booking) => void) | null = null;
  private changes = new Map<string, [TableName, Key, object | null]>();
  private seqMoved = false;

  constructor(seq: Seq = emptySeq()) {
    this.seq = { ...seq };
    this.t = tables(this);
  }

  mark(table: string, key: Key, row: object | null): void {
    if (this.track) this.changes.set(`${table}\u0000${typeof key}\u0000${key}`, [table as TableName, key, row]);
    this.version += 1;
    if (table === 'bookings' && row !== null) this.onBooking?.(row as Booking);
  }

  nextId(kind: keyof Seq): number {
    this.seq[kind] += 1;
    this.seqMoved = this.track;
    this.version += 1;
    return this.seq[kind];
  }

  get dirty(): boolean {
    return this.changes.size > 0 || this.seqMoved;
  }

  /** The changes since the last call as one journal line, or null when nothing changed. */
  take(): string | null {
    if (!this.dirty) return null;
    const entry: Entry = { c: [...this.changes.values()] };
    if (this.seqMoved) entry.s = this.seq;
    this.changes = new Map();
    this.seqMoved = false;
    return `${JSON.stringify(entry)}\n`;
  }

  /** Forgets the pending changes: the state is about to be written whole. */
  settle(): void {
    this.changes = new Map();
    this.seqMoved = false;
  }

  apply(entry: Entry): void {
    for (const [name, key, row] of entry.c) {
      const table = this.t[name] as unknown as Table<object, Key>;
      if (!table) continue;
      if (row === null) table.drop(key);
      else table.put(row);
    }
    if (entry.s) this.seq = { ...entry.s };
  }

  static fromState(s: State): Db {
    const db = new Db(s.seq);
    for (const name of TABLE_NAMES) {
      const table = db.t[name] as unknown as Table<object, Key>;
      for (const row of (s[name] ?? []) as object[]) table.put(row);
    }
    return db;
  }

  toState(version: number, journal: number): State {
    const s: Record<string, unknown> = { version, journal, seq: this.seq };
    for (const name of TABLE_NAMES) s[name] = [...(this.t[name] as unknown as Table<object, Key>).values()];
    return s as unknown as State;
  }

  /**
   * The state as JSON text in pieces of about `rows` rows, for a writer that yields between them.
   * Rows changed while the pieces are taken may appear old or new; the journal written meanwhile
   * holds their last form and is applied on top.
   */
  *pieces(version: number, journal: number, rows = 250): Generator<string> {
    yield `{"version":${version},"journal":${journal},"seq":${JSON.stringify(this.seq)}`;
    for (const name of TABLE_NAMES) {
      yield `,"${name}":[`;
      let n = 0;
      let piece = '';
      for (const row of (this.t[name] as unknown as Table<object, Key>).values()) {
        piece += (n === 0 ? '' : ',') + JSON.stringify(row);
        n += 1;
        if (n % rows === 0) {
          yield piece;
          piece = '';
        }
      }
      yield `${piece}]`;
    }
    yield '}';
  }
}
