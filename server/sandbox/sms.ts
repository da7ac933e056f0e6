// The text-message gateway. With a provider set (LUMORA_SMS_PROVIDER) a code goes through its SDK.
// Otherwise, with the sandbox on, a message goes to the server log and to an outbox kept in
// memory, from which the web host shows it as a notification banner, as a phone would; each
// client reads only the messages it asked for. With neither there is no gateway at all.
import type { FastifyRequest } from 'fastify';
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { optInt } from '../input';
import type { ServerContext } from '../context';
import { CODE_LIFETIME_MS, codeMessage } from '../services/smsCodes';
import { SmsFailed, smsSender } from '../outside/sms';

export const SMS_NOT_CONFIGURED = '短信服务未配置';
export const SMS_FAILED = '短信发送失败，请稍后再试';

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  createTime: number;
}

const OUTBOX_SIZE = 500;

/** The latest messages, each with the client that asked for it; older than a code's life they are gone. */
export class SmsOutbox {
  private readonly messages: (OutboxMessage & { client: string })[] = [];
  private nextId = 1;

  constructor(private readonly clock: () => number = Date.now) {}

  add(phone: string, text: string, client: string): OutboxMessage {
    const message = { id: this.nextId++, phone, text, createTime: this.clock(), client };
    this.messages.push(message);
    if (this.messages.length > OUTBOX_SIZE) this.messages.splice(0, this.messages.length - OUTBOX_SIZE);
    return message;
  }

  /** The client's messages after `after`, oldest first. */
  since(client: string, after = 0): OutboxMessage[] {
    const oldest = this.clock() - CODE_LIFETIME_MS;
    return this.messages
      .filter((m) => m.client === client && m.id > after && m.createTime > oldest)
      .map(({ id, phone, text, createTime }) => ({ id, phone, text, createTime }));
  }

  /** The newest message to the phone, whoever asked (tests and the log read it). */
  lastTo(phone: string): OutboxMessage | undefined {
    return this.messages.findLast((m) => m.phone === phone);
  }
}

export interface SmsGateway {
  /** Sends the code; refuses with "短信服务未配置" when there is no gateway, "短信发送失败…" when the provider refuses. */
  send(request: FastifyRequest, phone: string, code: string): Promise<void>;
  readonly configured: boolean;
  /** the sandbox's outbox; null with the sandbox off */
  readonly outbox: SmsOutbox | null;
}

const gateways = new WeakMap<ServerContext, SmsGateway>();

export function smsGatewayOf(ctx: ServerContext): SmsGateway {
  let gateway = gateways.get(ctx);
  if (!gateway) {
    const account = ctx.settings.sms;
    if (account) {
      const sender = smsSender(account);
      gateway = {
        configured: true,
        outbox: null,
        async send(request, phone, code) {
          try {
            await sender.sendCode(phone, code);
          } catch (err) {
            if (!(err instanceof SmsFailed)) throw err;
            request.log.warn({ provider: account.provider, reason: err.message }, 'text message not sent');
            refuse(SMS_FAILED);
          }
        },
      };
    } else {
      const outbox = ctx.settings.sandbox ? new SmsOutbox() : null;
      gateway = {
        configured: outbox !== null,
        outbox,
        send(request, phone, code) {
          if (!outbox) refuse(SMS_NOT_CONFIGURED);
          const content = codeMessage(code);
          outbox.add(phone, content, request.ip);
          // the sandbox's phone: the log is where a developer reads the code
          request.log.info({ phone, content }, 'sandbox text message');
          return Promise.resolve();
        },
      };
    }
    gateways.set(ctx, gateway);
  }
  return gateway;
}

export default defineRoutes((routes, ctx) => {
  const { outbox } = smsGatewayOf(ctx);
  if (!outbox) return;
  // public: the banner shows on the registration and recovery screens too
  routes.read(
    '/sandbox/sms',
    { auth: 'public', fields: { after: (value) => optInt(value, { min: 0 }) ?? 0 } },
    ({ request, fields: { after } }) => ok({ records: outbox.since(request.ip, after) }),
  );
});
