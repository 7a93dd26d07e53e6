/**
 * The app's one log of caught failures. It keeps the last entries in memory, for the diagnostic export that a
 * user can hand over; an entry never carries a token, a key or a message body.
 */
export type LogLevel = 'error' | 'warn' | 'info';

/** Small values that say where and what; free texts belong in `context`, never a record's content. */
export type LogFields = Record<string, string | number | boolean | null | undefined>;

export interface LogEntry {
  at: number;
  level: LogLevel;
  /** Where it happened, as `module.operation`. */
  context: string;
  message: string;
  fields?: LogFields;
}

export const LOG_CAPACITY = 500;
const MAX_TEXT = 300;

const SECRET_PATTERNS: readonly RegExp[] = [
  /\b(bearer)\s+[^\s"',;]+/gi,
  /\b(token|auth_token|chatkey|sendkey|apikey|api_key|password|authorization|key)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
];
// A SendKey or token looks like a long run of letters and digits; ordinary words and ids are shorter.
const LONG_OPAQUE = /\b[A-Za-z0-9_-]{24,}\b/g;

/** Masks what may be a secret in a text, and keeps it short. Linear: every pattern is a single pass. */
export function redact(text: string): string {
  let out = text.length > MAX_TEXT * 4 ? text.slice(0, MAX_TEXT * 4) : text;
  out = out.replace(SECRET_PATTERNS[0], '$1 ***');
  out = out.replace(SECRET_PATTERNS[1], '$1$2***');
  out = out.replace(LONG_OPAQUE, '***');
  return out.length > MAX_TEXT ? `${out.slice(0, MAX_TEXT)}…` : out;
}

/** The cause of a failure as one line. A parser's message may quote the input it read, so only its kind is kept. */
export function describeCause(cause: unknown): string {
  if (cause === undefined) return '';
  if (cause instanceof SyntaxError) return 'SyntaxError';
  if (cause instanceof Error) {
    const inner = (cause as Error & { cause?: unknown }).cause;
    const own = `${cause.name}: ${redact(cause.message)}`;
    return inner === undefined || inner === cause ? own : `${own} (cause: ${describeCause(inner)})`;
  }
  if (typeof cause === 'string') return redact(cause);
  if (typeof cause === 'number' || typeof cause === 'boolean') return String(cause);
  return Object.prototype.toString.call(cause);
}

function cleanFields(fields: LogFields | undefined): LogFields | undefined {
  if (!fields) return undefined;
  const out: LogFields = {};
  for (const [name, value] of Object.entries(fields)) {
    out[name] = typeof value === 'string' ? redact(value) : value;
  }
  return out;
}

export class Logger {
  private ring: LogEntry[] = [];
  private next = 0;
  private readonly listeners = new Set<(entry: LogEntry) => void>();

  constructor(
    private readonly capacity = LOG_CAPACITY,
    private readonly now: () => number = Date.now,
  ) {}

  error(context: string, cause?: unknown, fields?: LogFields): void {
    this.add('error', context, cause, fields);
  }

  warn(context: string, cause?: unknown, fields?: LogFields): void {
    this.add('warn', context, cause, fields);
  }

  info(context: string, message: string, fields?: LogFields): void {
    this.add('info', context, message, fields);
  }

  /** The kept entries, oldest first. */
  entries(): LogEntry[] {
    return this.ring.length < this.capacity
      ? [...this.ring]
      : [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }

  /** One line per entry, for the diagnostic file. */
  exportText(): string {
    return this.entries()
      .map((entry) => {
        const fields = entry.fields
          ? Object.entries(entry.fields)
              .filter(([, value]) => value !== undefined)
              .map(([name, value]) => ` ${name}=${String(value)}`)
              .join('')
          : '';
        const message = entry.message ? ` ${entry.message}` : '';
        return `${new Date(entry.at).toISOString()} ${entry.level.toUpperCase()} ${entry.context}${message}${fields}`;
      })
      .join('\n');
  }

  /** Lets a test or a debug console follow the entries as they come. */
  subscribe(listener: (entry: LogEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    this.ring = [];
    this.next = 0;
  }

  private add(level: LogLevel, context: string, cause: unknown, fields: LogFields | undefined): void {
    const entry: LogEntry = {
      at: this.now(),
      level,
      context,
      message: describeCause(cause),
      fields: cleanFields(fields),
    };
    if (this.ring.length < this.capacity) this.ring.push(entry);
    else this.ring[this.next] = entry;
    this.next = (this.next + 1) % this.capacity;
    for (const listener of this.listeners) listener(entry);
  }
}

/** The process's log. */
export const log = new Logger();
