// The sandbox's text messages, shown as a phone would show them: a browser receives no SMS, so
// once the backend has accepted a code request the host reads the sandbox outbox and drops the
// message to that number in as a banner. With the sandbox off the backend refuses to send, so the
// outbox is never asked for.

/** The sandbox outbox under the backend's base URL: the latest messages, oldest first. */
export const OUTBOX_PATH = '/sandbox/sms';
/** A message that is not there at once is looked for a few times more. */
export const OUTBOX_TRIES = 4;
export const OUTBOX_RETRY_MS = 1000;

/** The request of a code, as the API client sends it. */
export const SEND_CODE_PATH = '/user/sendMsg';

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

type CodeSent = (phone: string) => void;
const listeners = new Set<CodeSent>();
/** Numbers sent a code before anyone listened (the banner loads with the first code). */
let unheard: string[] = [];
const UNHEARD_KEPT = 5;

/** Hears of every code request the backend accepted, first those accepted before it listened. */
export function onCodeSent(listener: CodeSent): () => void {
  listeners.add(listener);
  const early = unheard;
  unheard = [];
  for (const phone of early) listener(phone);
  return () => listeners.delete(listener);
}

/** Told once of the first code request accepted: the host then loads the banner. */
let firstCode: (() => void) | undefined;
export function onFirstCode(callback: () => void): void {
  firstCode = callback;
}

/**
 * Told of each exchange of the HTTP service: a code request answered with code 0 means a text
 * message to that number is in the outbox.
 */
export function observeExchange(url: string, body: unknown, reply: unknown): void {
  if (!url.endsWith(SEND_CODE_PATH)) return;
  if (typeof reply !== 'object' || reply === null || Number((reply as { code?: unknown }).code) !== 0) return;
  const phone = (body as { phone?: unknown } | null)?.phone;
  if (typeof phone !== 'string') return;
  if (listeners.size === 0) unheard = [...unheard, phone].slice(-UNHEARD_KEPT);
  for (const listener of listeners) listener(phone);
  const first = firstCode;
  firstCode = undefined;
  first?.();
}
