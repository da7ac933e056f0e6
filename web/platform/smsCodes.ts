// The codes the backend accepted to send, heard from the HTTP service's exchanges: the host loads
// the banner with the first, which then reads the sandbox outbox (smsOutbox.ts).

/** The request of a code, as the API client sends it. */
export const SEND_CODE_PATH = '/user/sendMsg';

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
