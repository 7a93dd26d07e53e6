/** Requests kept for tests to read back; the oldest go first once the cap is reached. */
const CAP = 500;

export interface RequestRecord {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The body as text (UTF-8, lenient). */
  body: string;
  time: string;
  /** Set once the client went away before the whole answer was sent. */
  closedEarly: boolean;
}

export class RecordLog {
  private items: RequestRecord[] = [];

  add(record: RequestRecord): void {
    this.items.push(record);
    if (this.items.length > CAP) this.items.shift();
  }

  list(): RequestRecord[] {
    return [...this.items];
  }

  clear(): void {
    this.items = [];
  }
}

export function flatHeaders(raw: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
