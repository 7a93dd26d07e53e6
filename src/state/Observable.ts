type Listener = () => void;

/** Subscribe/notify base for screen state classes; views read it through useSyncExternalStore. */
export class Notifier {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes on every notify, for useSyncExternalStore snapshots. */
  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  protected get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** A value holder that notifies its listeners only when given a different value. */
export class Observable<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/** A notifier whose notify is public, for state classes that redraw in one step. */
export class StateNotifier extends Notifier {
  setState(change?: () => void): void {
    change?.();
    this.notify();
  }
}
