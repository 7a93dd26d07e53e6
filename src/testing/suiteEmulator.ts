import { startEmulator, type EmulatorOptions, type RunningEmulator } from '../../emulator';

/**
 * An emulator on a free loopback port, with its test endpoints, for the tests of one file: started before them, closed after them, its
 * faults cleared after each test. The returned handle stands for the running emulator once the suite has begun.
 */
export function suiteEmulator(options: EmulatorOptions = {}): RunningEmulator {
  let running: RunningEmulator | undefined;
  beforeAll(async () => {
    running = await startEmulator({ port: 0, test: true, ...options });
  });
  afterAll(() => running?.close());
  afterEach(() => running?.faults.clear());
  return new Proxy({} as RunningEmulator, {
    get(_target, key) {
      if (!running) throw new Error('the emulator starts with the suite');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
