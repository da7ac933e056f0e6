// Customer service's side of the threads: answers come from an operator (tsx server/ops.ts
// service-reply) and, in the sandbox, one greeting when a user first writes.
import { lockRow, transaction, type Db } from '../db/connection';
import { SEED_PICTURE_PREFIX } from '../seed/pictures';
import { insertServiceMessage, serviceHasAnswered } from '../db/queries/serviceMessages';

/** The service's avatar: a demo picture, drawn by the seed. */
export const SERVICE_AVATAR = `${SEED_PICTURE_PREFIX}avatar/service.png`;
export const SANDBOX_GREETING = '您好，这里是 Lumora 客服，已收到您的消息，我们会尽快回复您。';

export async function answerThread(db: Db, userId: number, text: string, now = Date.now()): Promise<number> {
  return insertServiceMessage(db, { userId, type: 1, attribute: 0, news: text, avatar: SERVICE_AVATAR, createdAt: now });
}

/** The sandbox greets a thread the service has never answered, once. */
export async function greetOnce(db: Db, userId: number, now = Date.now()): Promise<boolean> {
  return transaction(db, async (trx) => {
    // two first messages at once on two app servers would otherwise both find no answer
    await lockRow(trx, 'users', userId);
    if (await serviceHasAnswered(trx, userId)) return false;
    await answerThread(trx, userId, SANDBOX_GREETING, now);
    return true;
  });
}
