export { startEmulator } from './server';
export type {
  EmulatorOptions,
  RunningEmulator,
  FaultRule,
  RequestRecord,
  UserRow,
  MessageRow,
} from './server';
export type { FaultAction } from './faults';
export { banner, curlLine } from './banner';
