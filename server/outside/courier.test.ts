/*
 * Tests the courier query from the signed form up to the shop's own tracking route. CourierClient
 * runs first on a fake transport and a hand-moved clock, which shows when it asks again and what
 * it refuses to keep. The sandbox's courier endpoint then gets forms built by the same
 * courierForm, and a local HTTP server plays the real service for an app started with the sandbox
 * off. The last part covers the settings that choose the account.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COURIER_CACHE_MS, CourierClient, CourierUnavailable, courierForm, courierSign, type FormTransport } from './courier';
import { buyable, call, loginAs, testServer, useTestServer } from '../testkit';
import { orderIn } from '../routes/afterSales.fixture';
import { sandboxCourierAccount, SANDBOX_COURIER_PATH } from '../sandbox/courier';

const ACCOUNT = { url: 'https://courier.example/query', customer: 'c0', key: 'k3y' };
const QUERY = { com: 'shunfeng', num: 'SF1', phone: '13800138000' };
/**
 * The least that counts as a trace: parseAnswer asks for message 'ok' and an array in data, and an
 * empty array is enough.
 */
const TRACE = { message: 'ok', nu: 'SF1', ischeck: '0', condition: 'F00', com: 'shunfeng', status: '200', state: '0', data: [] };

describe('the courier query', () => {
  it('signs with the upper-case MD5 of param, key and customer', () => {
    // A digest written out in full pins the joining order and the upper case. The check of the
    // form's sign below calls courierSign itself, so it would still pass if both changed together.
    expect(courierSign('{"com":"shunfeng","num":"SF1"}', 'k3y', 'c0')).toBe('E8BF588CC578E4E66BBE761228B98DB2');
    const form = new URLSearchParams(courierForm(ACCOUNT, QUERY));
    expect(form.get('customer')).toBe('c0');
    expect(JSON.parse(form.get('param') ?? '')).toMatchObject({ com: 'shunfeng', num: 'SF1', phone: '13800138000' });
    expect(form.get('sign')).toBe(courierSign(form.get('param') ?? '', 'k3y', 'c0'));
  });

  it('keeps an answer per waybill for a few minutes, and not past what the mall knows changed it', async () => {
    // The client reads time through the function it is given, so moving this variable ages the
    // kept answers without waiting.
    let now = 1_000_000;
    const sent: string[] = [];
    const transport: FormTransport = async (_url, form) => {
      sent.push(form);
      return { status: 200, text: JSON.stringify(TRACE) };
    };
    const client = new CourierClient(ACCOUNT, transport, () => now);
    await client.trace(QUERY);
    await client.trace(QUERY);
    expect(sent).toHaveLength(1);
    await client.trace({ ...QUERY, num: 'SF2' });
    expect(sent).toHaveLength(2);
    // The version is part of the cache key, so the same waybill with 'received' misses the answer
    // kept under the empty version, though that one is still fresh.
    await client.trace(QUERY, 'received');
    expect(sent).toHaveLength(3);
    // Lands exactly on the limit: the first answer was kept until 1,000,000 + 300,000 = 1,300,000,
    // and an entry counts only while its end is later than now, so equality already asks again.
    now += COURIER_CACHE_MS;
    await client.trace(QUERY);
    expect(sent).toHaveLength(4);
  });

  // The three cases fail at different steps of parseAnswer: the refusal is valid JSON with status
  // 200 but its message is not 'ok', the 502 stops before the text is parsed, and the HTML breaks
  // JSON.parse.
  it.each([
    ['a refusal', 200, JSON.stringify({ result: false, returnCode: '400', message: '签名错误' })],
    ['a server error', 502, 'Bad Gateway'],
    ['no JSON', 200, '<html>'],
  ])('takes %s for no trace, and keeps nothing', async (_case, status, text) => {
    let calls = 0;
    const client = new CourierClient(ACCOUNT, async () => {
      calls += 1;
      return { status, text };
    });
    await expect(client.trace(QUERY)).rejects.toBeInstanceOf(CourierUnavailable);
    await expect(client.trace(QUERY)).rejects.toBeInstanceOf(CourierUnavailable);
    // Two calls for two identical queries: parseAnswer throws before the client stores anything,
    // so a failure does not block the next attempt.
    expect(calls).toBe(2);
  });
});

describe('the sandbox courier service', () => {
  const server = useTestServer({ logins: ['demo'] });
  const post = (form: string) =>
    server.app.inject({
      method: 'POST',
      url: SANDBOX_COURIER_PATH,
      payload: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('answers a signed query for a shipped waybill, and refuses another key, another customer or an unknown waybill', async () => {
    // The order is put in state 2 so that it has a courier number to ask about.
    const placed = await orderIn(server, 'demo', 2, [{ ...(await buyable(server.app, '明前龙井绿茶', { count: 10 })), count: 1 }]);
    const waybill = (await server.db.selectFrom('orders').select('courier_number').where('id', '=', placed.id).executeTakeFirstOrThrow())
      .courier_number;
    const account = sandboxCourierAccount(server.app.lumora);
    const query = { com: 'shunfeng', num: waybill, phone: '13900000000' };
    expect(JSON.parse((await post(courierForm(account, query))).body)).toMatchObject({ message: 'ok', nu: waybill, com: 'shunfeng' });
    // Refusals are read from result in the body, not from the HTTP status.
    const refused = async (form: string) => (JSON.parse((await post(form)).body) as { result?: boolean }).result;
    expect(await refused(courierForm({ ...account, key: 'guess' }, query))).toBe(false);
    expect(await refused(courierForm({ ...account, customer: 'other' }, query))).toBe(false);
    expect(await refused(courierForm(account, { ...query, num: 'SF000' }))).toBe(false);
    // Here the waybill exists and the signature holds; the courier code alone is wrong, and that
    // is enough for a refusal.
    expect(await refused(courierForm(account, { ...query, com: 'yuantong' }))).toBe(false);
  });
});

describe('tracking through a real service', () => {
  let stub: Server;
  // The stub reads this when a request has fully arrived, so a test sets it before the call it is
  // meant for.
  let answer: { status: number; body: string } = { status: 200, body: '' };
  const forms: URLSearchParams[] = [];
  beforeAll(async () => {
    stub = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        forms.push(new URLSearchParams(body));
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free one; the test reads it back from the stub's address.
    await new Promise<void>((done) => stub.listen(0, '127.0.0.1', done));
  });
  afterAll(() => new Promise<void>((done) => stub.close(() => done())));

  it('relays the service’s answer with the sandbox off, and a failure as a message', async () => {
    const url = `http://127.0.0.1:${(stub.address() as AddressInfo).port}/poll/query.do`;
    const app = await testServer({ sandbox: false, courier: { url, customer: 'CUST', key: 'KEY' } });
    try {
      const token = await loginAs(app);
      const line = await app.lumora.db
        .selectFrom('order_lines as l')
        .innerJoin('orders as o', 'o.id', 'l.order_id')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select(['l.id', 'o.courier_number as waybill'])
        .where('o.state', '=', 2)
        .where('u.username', '=', 'demo')
        .orderBy('l.id')
        .executeTakeFirst();
      if (!line) throw new Error('the demo shopper has a shipped order');

      // The failure goes first because CourierClient keeps nothing after one, while a good trace
      // would be kept for five minutes and could hide a later failure of the same waybill.
      answer = { status: 500, body: 'down' };
      expect((await call(app, 'POST', '/kuaidi100/getList', { id: line.id }, token)).body).toEqual({
        code: 1,
        msg: '物流信息查询失败，请稍后再试',
        data: null,
      });
      answer = { status: 200, body: JSON.stringify({ ...TRACE, nu: line.waybill }) };
      const reply = await call<{ body: string }>(app, 'POST', '/kuaidi100/getList', { id: line.id }, token);
      // The route hands the trace over as a JSON string inside its own JSON reply, hence the
      // second parse.
      expect(JSON.parse(reply.body.data.body)).toMatchObject({ nu: line.waybill });
      // The failed query left its form in the list too, so the last entry is the one that got the
      // trace.
      const form = forms.at(-1);
      expect(form?.get('customer')).toBe('CUST');
      expect(form?.get('sign')).toBe(courierSign(form?.get('param') ?? '', 'KEY', 'CUST'));
      expect(JSON.parse(form?.get('param') ?? '')).toMatchObject({ num: line.waybill });
    } finally {
      await app.close();
    }
  });
});

describe('the courier settings', () => {
  it('take all three or none, and a web address', async () => {
    const { readCourier } = await import('../settings');
    expect(readCourier({})).toEqual({});
    const all = { LUMORA_COURIER_URL: 'https://poll.example/query.do', LUMORA_COURIER_CUSTOMER: 'C', LUMORA_COURIER_KEY: 'K' };
    expect(readCourier(all)).toEqual({ courier: { url: 'https://poll.example/query.do', customer: 'C', key: 'K' } });
    // An empty value counts as a missing one.
    expect(() => readCourier({ ...all, LUMORA_COURIER_KEY: '' })).toThrow('go together');
    expect(() => readCourier({ ...all, LUMORA_COURIER_URL: 'file:///etc/passwd' })).toThrow('not a web address');
  });
});
