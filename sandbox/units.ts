// Times in India and rupee amounts, as the backend writes them.

const IST_MS = 330 * 60_000;

/** ISO 8601 in India time, with its offset. */
export function isoIst(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(0, 19) + '+05:30';
}

/** A calendar date and a wall time in India, as epoch milliseconds. */
export function istToMs(date: string, time: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  return Date.UTC(y, m - 1, d, h, mi) - IST_MS;
}

export function istDate(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(0, 10);
}

export function rupees(paise: number): number {
  return Math.round(paise) / 100;
}

export function formatRupees(paise: number): string {
  const r = (paise / 100).toFixed(2);
  const [whole, dec] = r.split('.') as [string, string];
  return `₹${whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,')}.${dec}`;
}
