// The demo shopper's thread with customer service: questions, a picture and the answers.
import { SERVICE_AVATAR } from '../services/serviceDesk';
import { avatarPicture } from './pictures';
import { DAY, type Seeding } from './context';
import type { SeededProduct } from './catalogue';

const MINUTE = 60 * 1000;

export async function seedServiceThreads({ db, pictures, now }: Seeding, demoId: number, products: SeededProduct[]): Promise<void> {
  // the service's own avatar, at the address its answers carry
  pictures.add('avatar/service', () => avatarPicture(350));
  // With no visible product there is no cover, so the spread below adds nothing and the thread has
  // five messages instead of six.
  const picture = products.find((product) => product.visible)?.cover;
  const start = now - 5 * DAY;
  const thread: [0 | 1, 0 | 1, string][] = [
    [0, 0, '你好，我上周买的东西什么时候能发货？'],
    [1, 0, '您好，您的订单已安排发货，预计明天发出，请耐心等待。'],
    ...(picture ? ([[0, 1, picture]] as [0 | 1, 0 | 1, string][]) : []),
    [0, 0, '就是这个，收到后发现外包装有点破损。'],
    [1, 0, '非常抱歉给您带来不便。您可以在订单详情中申请退款，我们会优先处理。'],
    [0, 0, '好的，谢谢！'],
  ];
  // Messages stand seven minutes apart, and from index 4 on a further day later. With the picture
  // in the thread, index 4 is the apology, written 1 day and 28 minutes after start; without it,
  // index 4 is the closing thanks.
  await db
    .insertInto('service_messages')
    .values(
      thread.map(([type, attribute, news], i) => ({
        user_id: demoId,
        type,
        attribute,
        news,
        avatar: type === 1 ? SERVICE_AVATAR : '',
        created_at: start + i * 7 * MINUTE + (i >= 4 ? DAY : 0),
      })),
    )
    .execute();
}
