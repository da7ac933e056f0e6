/*
 * Checks how an outbox reply becomes the message to show and how an accepted code request reaches
 * its listeners. The first suite runs built replies through outboxMessages and newestFor, which
 * keep no state between calls. The second drives observeExchange, whose listeners, backlog and
 * first-code callback live at module level, so each case stops its listener: one left over would
 * keep later numbers out of the backlog.
 */
import { describe, expect, it } from 'vitest';
import { newestFor, observeExchange, onCodeSent, onFirstCode, outboxMessages } from './smsOutbox';

const reply = (records: unknown[]) => ({ code: 0, msg: '成功', data: { records } });
const sms = (id: number, phone = '13800138000') => ({ id, phone, text: `【Lumora】验证码 12345${id}，5分钟内有效` });

describe('the sandbox outbox', () => {
  it('banners the newest message to the number, once', () => {
    const messages = outboxMessages(reply([sms(3), sms(4), sms(5, '13900139000')]));
    const seen = new Set<number>();
    expect(newestFor(messages, '13800138000', seen)).toEqual(sms(4));
    seen.add(4);
    // The search ends at the newest message to the number, here id 4, so once that is seen the
    // older, unseen id 3 is not offered in its place.
    expect(newestFor(messages, '13800138000', seen)).toBeNull();
    expect(newestFor(messages, '13700137000', seen)).toBeNull();
  });

  it.each([
    ['a refusal', { code: 1, msg: '接口不存在', data: null }],
    ['not an envelope', '<html>'],
    ['records without ids or texts', reply([{ id: 'x', text: 'a' }, { id: 2 }, null])],
  ])('%s gives no messages', (_name, body) => {
    expect(outboxMessages(body)).toEqual([]);
  });

  it('takes a bare list as well, oldest first', () => {
    expect(outboxMessages({ code: 0, data: [sms(2), sms(1)] }).map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('code requests', () => {
  it.each([
    { name: 'an accepted request', url: '/api/user/sendMsg', reply: { code: 0 }, heard: ['13800138000'] },
    { name: 'a refused one', url: '/api/user/sendMsg', reply: { code: 1, msg: '短信服务未配置' }, heard: [] },
    { name: 'another endpoint', url: '/api/user/saveUser', reply: { code: 0 }, heard: [] },
  ])('$name: heard $heard', ({ url, reply: answer, heard }) => {
    const phones: string[] = [];
    const stop = onCodeSent((phone) => phones.push(phone));
    observeExchange(url, { phone: '13800138000' }, answer);
    stop();
    expect(phones).toEqual(heard);
  });

  it('a code accepted before the banner listens tells the host to load it and is heard by it once', () => {
    let loads = 0;
    onFirstCode(() => loads++);
    observeExchange('/api/user/sendMsg', { phone: '13800138000' }, { code: 0 });
    observeExchange('/api/user/sendMsg', { phone: '13900139000' }, { code: 0 });
    expect(loads).toBe(1);
    const first: string[] = [];
    const stop = onCodeSent((phone) => first.push(phone));
    // Registering hands over the backlog synchronously, so both numbers have arrived before this
    // stop, and the backlog is empty for the next listener.
    stop();
    const later: string[] = [];
    onCodeSent((phone) => later.push(phone))();
    expect([first, later]).toEqual([['13800138000', '13900139000'], []]);
  });
});
