import type { FaultRule, RequestRecord, RunningEmulator, UserRow } from '../../../../emulator';

export const CHAT_PATH = '/kuma/v1/chat/completions';

const chunk = (delta: Record<string, string>, finish: string | null = null) =>
  'data: ' + JSON.stringify({ choices: [{ index: 0, delta, finish_reason: finish }] }) + '\n\n';

/**
 * A chat answer served by the emulator's fault injection instead of its local model: these pieces, `delayMs`
 * apart, then the end; `brokenAfter` ends the answer with a chunk that is not JSON instead, and `endless` sends
 * them at once and never ends it.
 */
export function scriptedAnswer(
  pieces: string[],
  options: { delayMs?: number; brokenAfter?: boolean; endless?: boolean } = {},
): FaultRule {
  const chunks = [chunk({ role: 'assistant' }), ...pieces.map((content) => chunk({ content }))];
  const common = { path: CHAT_PATH, method: 'POST', times: 1, status: 200 };
  const contentType = 'text/event-stream; charset=utf-8';
  if (options.endless) return { ...common, kind: 'stall', contentType, body: chunks.join('') };
  if (options.brokenAfter) chunks.push('data: {not json\n\n');
  else chunks.push(chunk({}, 'stop'), 'data: [DONE]\n\n');
  return { ...common, kind: 'respond', contentType, chunks, chunkDelayMs: options.delayMs ?? 5 };
}

/** The model requests one user's key has sent, oldest first. */
export function chatRequestsOf(emulator: RunningEmulator, user: UserRow): RequestRecord[] {
  return emulator
    .requests()
    .filter((r) => r.path === CHAT_PATH && r.headers.authorization === 'Bearer ' + user.chatkey);
}

/** The prompts one user's model key has sent, oldest first. */
export function promptsSentBy(emulator: RunningEmulator, user: UserRow): string[] {
  return chatRequestsOf(emulator, user).map(
    (r) => (JSON.parse(r.body) as { messages: { content: string }[] }).messages[0].content,
  );
}
