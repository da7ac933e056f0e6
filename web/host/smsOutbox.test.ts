/*
 * Passes backend replies through outboxMessages and then OutboxReader.take, the order a polling
 * host needs. The reader cases use one reader across several replies because its mark carries
 * over; the others look at parsing alone.
 */
import { describe, expect, it } from 'vitest';
import { OutboxReader, outboxMessages } from './smsOutbox';

const reply = (records: unknown[]) => ({ code: 0, msg: '成功', data: { records } });
const sms = (id: number, text = `【Lumora】验证码 12345${id}，5分钟内有效`) => ({ id, phone: '13800138000', text });

describe('the sandbox outbox', () => {
  it('banners only what came after the host started, each message once', () => {
    const reader = new OutboxReader();
    // The first reading returns nothing and sets the mark to 4. Later only higher ids pass, so the
    // repeated 5 is dropped when 6 arrives.
    expect(reader.take(outboxMessages(reply([sms(3), sms(4)])))).toEqual([]);
    expect(reader.after).toBe(4);
    expect(reader.take(outboxMessages(reply([sms(5)])))).toEqual([sms(5)]);
    expect(reader.take(outboxMessages(reply([sms(5), sms(6)])))).toEqual([sms(6)]);
    expect(reader.after).toBe(6);
  });

  it('an empty outbox at the start still lets the first message through', () => {
    const reader = new OutboxReader();
    // Even an empty first reading moves the mark from null to 0, which makes id 1 new.
    expect(reader.take(outboxMessages(reply([])))).toEqual([]);
    expect(reader.take(outboxMessages(reply([sms(1)])))).toEqual([sms(1)]);
  });

  // In the last row "x" turns into NaN, id 2 has no text and null is no object, so each record is
  // skipped.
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
