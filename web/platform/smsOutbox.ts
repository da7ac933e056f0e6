// The sandbox's text messages, shown as a phone would show them: a browser receives no SMS, so
// once the backend has accepted a code request the host reads the sandbox outbox and drops the
// message to that number in as a banner. With the sandbox off the backend refuses to send, so the
// outbox is never asked for.

/** The sandbox outbox under the backend's base URL: the latest messages, oldest first. */
export const OUTBOX_PATH = '/sandbox/sms';
/** A message that is not there at once is looked for a few times more. */
export const OUTBOX_TRIES = 4;
export const OUTBOX_RETRY_MS = 1000;

export { SEND_CODE_PATH } from './smsCodes';

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
}

/** The messages of an outbox reply that are well formed; anything else yields none. */
export function outboxMessages(body: unknown): OutboxMessage[] {
  if (typeof body !== 'object' || body === null || Number((body as { code?: unknown }).code) !== 0) return [];
  const data = (body as { data?: unknown }).data;
  const records = Array.isArray(data)
    ? data
    : Array.isArray((data as { records?: unknown } | null)?.records)
      ? (data as { records: unknown[] }).records
      : [];
  const out: OutboxMessage[] = [];
  for (const r of records) {
    if (typeof r !== 'object' || r === null) continue;
    const { id, phone, text } = r as Record<string, unknown>;
    if (!Number.isSafeInteger(Number(id)) || typeof text !== 'string') continue;
    out.push({ id: Number(id), phone: typeof phone === 'string' ? phone : '', text: text.slice(0, 200) });
  }
  return out.sort((a, b) => a.id - b.id);
}

/** The newest message to the number that has not been shown yet, or null. */
export function newestFor(messages: readonly OutboxMessage[], phone: string, shown: ReadonlySet<number>): OutboxMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (m.phone === phone) return shown.has(m.id) ? null : m;
  }
  return null;
}

// Told of the codes sent: a module of its own, which the first screen's script carries.
export { observeExchange, onCodeSent, onFirstCode } from './smsCodes';
