// The sandbox's text messages, shown as a phone would show them: a browser receives no SMS, so
// the host reads the backend's sandbox outbox and drops each new message in as a banner. Only
// messages sent after the host started count; with the sandbox off the outbox is not there and
// the host stops asking.

/** The sandbox outbox under the backend's base URL: messages after `after` (an id), oldest first. */
export const OUTBOX_PATH = '/sandbox/sms';
export const OUTBOX_POLL_MS = 2000;

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
}

/** The messages of an outbox reply that are well formed; anything else yields none. */
export function outboxMessages(body: unknown): OutboxMessage[] {
  if (typeof body !== 'object' || body === null || Number((body as { code?: unknown }).code) !== 0) return [];
  const data = (body as { data?: unknown }).data;
  const records = Array.isArray(data) ? data : Array.isArray((data as { records?: unknown } | null)?.records) ? (data as { records: unknown[] }).records : [];
  const out: OutboxMessage[] = [];
  for (const r of records) {
    if (typeof r !== 'object' || r === null) continue;
    const { id, phone, text } = r as Record<string, unknown>;
    if (!Number.isSafeInteger(Number(id)) || typeof text !== 'string') continue;
    out.push({ id: Number(id), phone: typeof phone === 'string' ? phone : '', text: text.slice(0, 200) });
  }
  return out.sort((a, b) => a.id - b.id);
}

/** Which messages are new: the first reading only marks where the host started. */
export class OutboxReader {
  private last: number | null = null;

  /** The id to ask after (0 before the first reading). */
  get after(): number {
    return this.last ?? 0;
  }

  take(messages: readonly OutboxMessage[]): OutboxMessage[] {
    const newest = messages.reduce((max, m) => Math.max(max, m.id), this.last ?? 0);
    const fresh = this.last === null ? [] : messages.filter((m) => m.id > (this.last ?? 0));
    this.last = newest;
    return fresh;
  }
}
