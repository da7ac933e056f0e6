/*
 * Drives the card cashier end to end through a running test server, from a placed order to the
 * stored order state. The cashier helper places an order and asks for its signed address; open and
 * pay then use only that address, sending no login token, and the tests check the returned page
 * and the row in orders. All but the public-address test use one shared server, so a test that
 * changes a shop has to put it back. The last block calls the check-digit function directly, with
 * no server.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buyable, call, loginAs, placeOrder, testServer, useTestServer } from '../testkit';
import { createHash } from 'node:crypto';
import { luhnValid } from './yeepay';

const server = useTestServer({ logins: ['demo'] });

/**
 * A function, so server.db is read when a test runs and not while the module is still loading.
 */
const db = () => server.db;
const stateOf = (id: number) => db().selectFrom('orders').select(['state', 'paid_at']).where('id', '=', id).executeTakeFirstOrThrow();

/** One unpaid order of 12.34 yuan and the cashier address handed out for it. */
async function cashier(app: FastifyInstance = server.app, token = server.token('demo')) {
  const tea = await buyable(app, '明前龙井绿茶', { priceFen: 1234, count: 100 });
  // The pay and orderList values from placing the order go back unchanged in the next request.
  const { pay, orderList } = (await placeOrder(app, token, [{ ...tea, count: 1 }])).body.data;
  const reply = await call<{ code: string }>(app, 'POST', '/order/yeepay', { orderList, pay }, token);
  // Two different fields share a name: body.code is the envelope's result, 0 on success, while
  // body.data.code below is the cashier address.
  expect(reply.body.code).toBe(0);
  return { address: reply.body.data.code, orderId: orderList[0].id, number: orderList[0].number };
}

const open = (address: string) => server.app.inject({ url: address });
/**
 * The spaces are stripped before the digits are checked. The number passes: eight plain 1s, seven
 * doubled 1s and a doubled 4 give 8 + 14 + 8 = 30, a multiple of 10.
 */
const card = { cardNumber: '4111 1111 1111 1111', holder: '王小明', phone: '13912345678' };

function pay(address: string, form: Record<string, string> = card) {
  // The base only lets URL parse a bare path; an absolute address ignores it. The payment number
  // and signature are copied out of the link because the POST route reads them from the form body.
  const query = new URL(address, 'http://mall.test').searchParams;
  const body = new URLSearchParams({ payment: query.get('payment') ?? '', sig: query.get('sig') ?? '', ...form });
  return server.app.inject({
    method: 'POST',
    url: '/sandbox/yeepay/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  });
}

describe('the cashier address', () => {
  it('is a path on the mall’s own host, or absolute under the public address', async () => {
    const { address } = await cashier();
    // 43 characters is the length of 32 bytes in unpadded base64url.
    expect(address).toMatch(/^\/sandbox\/yeepay\/cashier\?payment=P\d{20}&sig=[\w-]{43}$/);

    // The public address ends in a slash, yet the pattern below accepts just one slash between
    // host and path.
    const public_ = await testServer({ publicUrl: 'https://mall.example/' });
    try {
      const { address: absolute } = await cashier(public_, await loginAs(public_));
      expect(absolute).toMatch(/^https:\/\/mall\.example\/sandbox\/yeepay\/cashier\?payment=P\d{20}&sig=/);
    } finally {
      await public_.close();
    }
  });
});

describe('the cashier page', () => {
  it('shows the amount, the orders and the card form, and loads nothing from elsewhere', async () => {
    const { address, number } = await cashier();
    const page = await open(address);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('￥12.34');
    expect(page.body).toContain(number);
    for (const field of ['cardNumber', 'holder', 'phone']) expect(page.body).toContain(`name="${field}"`);
    expect(page.body).toContain('确认支付');
    expect(page.body).not.toMatch(/<script[^>]*\bsrc|\bsrc=|href="http|@import|url\(/i);
  });

  it('runs only its own script, the one that sends the card form without a history entry', async () => {
    const { address } = await cashier();
    const page = await open(address);
    const scripts = [...page.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    // Counts opening tags of every form, since the pattern above would miss a script tag that
    // carries attributes.
    expect(page.body.match(/<script/g)).toHaveLength(1);
    expect(scripts[0]).toContain('fetch(form.action');
    // The browser hashes the exact text between the tags, so a single added space would make the
    // policy block the script.
    const hash = createHash('sha256').update(scripts[0]).digest('base64');
    const csp = page.headers['content-security-policy'] as string;
    expect(csp).toContain(`script-src 'sha256-${hash}';`);
    expect(csp).toContain("connect-src 'self'");
    // The leading space is left over from splitting at the semicolon. Full equality proves that
    // the hash is the sole script source, which toContain could not.
    expect(csp.split(';').find((d) => d.trim().startsWith('script-src'))).toBe(` script-src 'sha256-${hash}'`);
  });

  it('escapes every value it prints', async () => {
    const shopId = (await buyable(server.app, '明前龙井绿茶')).shopId;
    const shopName = (await db().selectFrom('shops').select('name').where('id', '=', shopId).executeTakeFirstOrThrow()).name;
    // The name holds all five characters that escapeHtml replaces, each by its decimal code, so <
    // becomes &#60;.
    await db().updateTable('shops').set({ name: '<img src=x onerror=alert(1)>"&\'' }).where('id', '=', shopId).execute();
    try {
      const { address } = await cashier();
      const page = await open(address);
      expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;&#38;&#39;');
      expect(page.body).not.toContain('<img');

      // The last digit makes the sum 31, so the card is refused and the form comes back with the
      // holder printed inside a quoted attribute.
      const refused = await pay(address, { ...card, cardNumber: '4111111111111112', holder: '"><script>alert(1)</script>' });
      expect(refused.body).toContain('&#34;&#62;&#60;script&#62;');
      expect(refused.body).not.toContain('<script>alert');
      expect(refused.body.match(/<script/g)).toHaveLength(1);
    } finally {
      await db().updateTable('shops').set({ name: shopName }).where('id', '=', shopId).execute();
    }
  });

  // The first case fails the shape check in linkedPayment. The other two keep a well-formed number
  // and signature, so they get as far as the signature comparison.
  it.each([
    ['no signature', (a: string) => a.replace(/&sig=.*/, '')],
    ['a changed signature', (a: string) => a.replace(/sig=[\w-]{5}/, 'sig=AAAAA')],
    ['another payment number', (a: string) => a.replace(/payment=P\d{20}/, 'payment=P20240101000000000000')],
  ])('refuses a link with %s', async (_case, change) => {
    const { address } = await cashier();
    const page = await open(change(address));
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('支付链接无效');
    expect(page.body).not.toContain('name="cardNumber"');
  });
});

describe('paying with a card', () => {
  it('pays the orders once, then shows 支付成功 and the way back to the mall', async () => {
    const { address, orderId } = await cashier();
    const done = await pay(address);
    expect(done.statusCode).toBe(200);
    // The page sends the form from a frame without an origin of its own.
    expect(done.headers['access-control-allow-origin']).toBe('*');
    expect(done.body).toContain('支付成功');
    expect(done.body).toContain('<a href="/#/pages/back" target="_top">返回商城</a>');
    const paid = await stateOf(orderId);
    expect(paid).toEqual({ state: 1, paid_at: expect.any(Number) });

    // The POST route has no early answer for a paid payment, so a repeat is a 409 refusal; the GET
    // route tests the payment's state first and shows the success page.
    const again = await pay(address);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('订单已支付');
    // Equality with the earlier row also proves that paid_at was not overwritten.
    expect(await stateOf(orderId)).toEqual(paid);
    expect((await open(address)).body).toContain('支付成功');
  });

  it.each([
    ['no card number', { cardNumber: '' }, '请输入银行卡号'],
    ['a card number failing its check digit', { cardNumber: '4111111111111112' }, '银行卡号有误'],
    ['a card number of 11 digits', { cardNumber: '41111111118' }, '银行卡号有误'],
    ['a card number of 20 digits', { cardNumber: '41111111111111111113' }, '银行卡号有误'],
    ['a card number with letters', { cardNumber: '4111a11111111111' }, '银行卡号有误'],
    ['no holder', { holder: ' ' }, '请输入持卡人姓名'],
    ['a holder name too long', { holder: '名'.repeat(31) }, '持卡人姓名过长'],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['a bad phone', { phone: '23912345678' }, '手机号格式有误'],
  ])('refuses %s and pays nothing', async (_case, over, msg) => {
    // Every case pays against a fresh order, so state 0 at the end can't be left over from another
    // case.
    const { address, orderId } = await cashier();
    const refused = await pay(address, { ...card, ...over });
    // The form again with the message: a page, not a failed load.
    expect(refused.statusCode).toBe(200);
    expect(refused.body).toContain(msg);
    expect(refused.body).toContain('name="cardNumber"');
    expect((await stateOf(orderId)).state).toBe(0);
  });

  it('refuses an order whose window has passed', async () => {
    const { address, orderId } = await cashier();
    await db()
      .updateTable('orders')
      .set({ pay_deadline: Date.now() - 1 })
      .where('id', '=', orderId)
      .execute();
    const refused = await pay(address);
    expect(refused.body).toContain('订单已过期');
    // The refused attempt leaves the order in state 6, not in the unpaid state 0.
    expect((await stateOf(orderId)).state).toBe(6);
  });
});

describe('the card check digit', () => {
  // For 79927398713 the sum is 70, and with a final 0 it is 67. These 11 digits pass here because
  // luhnValid ignores length; cardFormError is what demands 12 to 19.
  it.each([
    ['4111111111111111', true],
    ['6222020200112233', false],
    ['79927398713', true],
    ['79927398710', false],
    ['6011000990139424', true],
  ])('of %s is %s', (digits, good) => {
    expect(luhnValid(digits)).toBe(good);
  });
});
