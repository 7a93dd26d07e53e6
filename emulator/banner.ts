import type { RunningEmulator } from './server';

/** A ready command that sends the demo user a message, form-encoded as curl does by default. */
export function curlLine(emulator: Pick<RunningEmulator, 'url' | 'demoSendKey'>): string {
  return `curl -d "title=你好&desp=来自演示的第一条消息" ${emulator.url}/send/${emulator.demoSendKey}`;
}

export function banner(emulator: RunningEmulator): string {
  return [
    `Pushwick³ service emulator on ${emulator.url}`,
    emulator.echoUrl
      ? `Action-link echo (https, self-signed) on ${emulator.echoUrl}/echo/...`
      : 'Echo: off (no openssl)',
    `Demo SendKey: ${emulator.demoSendKey ?? '(none)'}`,
    `Send a message: ${curlLine(emulator)}`,
  ].join('\n');
}
