/*
 * Checks the cashier, the YeePay web view and the payment result screen by running the real pages
 * in a test app with scripted replies, a scripted payment provider and a clock moved by hand. The
 * `cashier` helper builds a stack of screens with the cashier on top; a test then taps, lets
 * replies arrive with `settle`, moves time with `advance`, and reads the requests, toasts and
 * routes left behind. Much of the proof lies in the routes, because the pages go back by a fixed
 * number of screens and the result depends on the depth of the stack.
 */
import { describe, expect, it } from 'vitest';
import * as api from '../../api';
import { createTestApp, fail, ok } from '../../testing';
import type CashierDeskPage from './cashierDesk';
import { countDownParts, countDownText } from './cashierDesk';
import type YibaoPayPage from './yibaoPay';
import type PaySuccessfullyPage from './paySuccessfully';
import type { RouteUrl } from '../../app/pages';

const CASHIER = '/pages/car/cashierDesk';
/**
 * The price is text here, and the request test expects it back unchanged as '130.50'. The time is
 * 24 hours in milliseconds.
 */
const ITEMS = '{"price":"130.50","orderList":[{"id":901},{"id":902},{"id":903}],"time":86400000}';
const H = 3600000;
/**
 * Written as an escape because a no-break space looks like an ordinary one; the expected texts
 * contain both kinds.
 */
const NB = '\u00a0';

/** The stack: cart tab, checkout, cashier; or the given screens below the cashier. */
async function cashier(below: RouteUrl[] = ['/pages/car/car', '/pages/car/settlementCenter?item=[]'], items = ITEMS) {
  const app = createTestApp({ token: 'T' });
  // These are the accepting replies. The payment requests go out only on `confirmPay`, so a test
  // that needs a refusal can script it after this helper returns.
  app.backend.on(api.order.alipay, ok({ code: 'out_trade_no=901&total_amount=130.50&sign=abc' }));
  app.backend.on(api.order.yeepay, ok({ code: 'https://cashier.example/pay?token=a%2Bb&order=901' }));
  // The first route is the bottom of the stack and the others pile up on it, so the default gives
  // three screens with the cashier on top.
  app.launch(below[0]);
  for (const url of below.slice(1)) app.open(url);
  const page = app.open<CashierDeskPage>(`${CASHIER}?items=${items}`);
  await app.settle();
  return { app, page };
}

describe('the count-down text', () => {
  it.each([
    { left: { hours: 10, minutes: 0, seconds: 0 }, parts: ['10', '0', '0'] },
    { left: { hours: 9, minutes: 59, seconds: 59 }, parts: ['09', '59', '59'] },
    { left: { hours: 0, minutes: 5, seconds: 7 }, parts: ['00', '5', '7'] },
    { left: { days: 1, hours: 0, minutes: 0, seconds: 0 }, parts: ['00', '0', '0'] },
  ])('$left → $parts', ({ left, parts }) => {
    // The 1 stands for a start value that must not matter: with hours, minutes and seconds
    // reported, only those are drawn. It is not 0, since 0 would turn the text into the expiry
    // notice. Only hours are padded, and whole days are left out, so one day and no hours reads
    // "00".
    expect(Object.values(countDownParts(1, left))).toEqual(parts);
    expect(countDownText(1, left)).toBe(`${parts[0]}${NB}时 ${parts[1]}${NB}分 ${parts[2]}${NB}秒`);
  });

  // With an empty report the parts are computed from the start value, rounding down: 59999 ms past
  // the minute is 59 seconds, not 60. The value 0 gives the expiry text instead of zeros.
  it.each([
    { time: 10 * H + 5 * 60000 + 7000, text: `10${NB}时 5${NB}分 7${NB}秒` },
    { time: 23 * H + 59 * 60000 + 59999, text: `23${NB}时 59${NB}分 59${NB}秒` },
    { time: 0, text: '订单已过期' },
  ])('before the first report, $time ms reads "$text"', ({ time, text }) => expect(countDownText(time, {})).toBe(text));

  it("the cashier takes `time` from `items` and then the control's reports", async () => {
    const { page } = await cashier();
    expect(page.data.time).toBe(86400000);
    expect(page.expired).toBe(false);
    // A report replaces `timeData` and leaves `data.time` alone, so `expired` still depends on the
    // value the order came with.
    page.onChange({ days: 0, hours: 23, minutes: 59, seconds: 58, milliseconds: 900 });
    expect(page.timeText).toBe(`23${NB}时 59${NB}分 58${NB}秒`);
    expect(page.priceText).toBe('￥130.50');
    expect(page.payButtonText).toBe('确认支付￥130.50');
  });

  it.each([
    ['257.7', '￥257.70'],
    ['9', '￥9.00'],
    ['"0.35"', '￥0.35'],
  ])('the amount %s shows with two decimals: %s', async (price, text) => {
    // The price is pasted in as raw JSON, so the first two rows are numbers and the quoted one is
    // text. Passing `undefined` keeps the default stack.
    const { page } = await cashier(undefined, `{"price":${price},"orderList":[{"id":1}],"time":60000}`);
    expect([page.priceText, page.payButtonText]).toEqual([text, `确认支付${text}`]);
  });

  it('an order that came with `time` 0 shows "订单已过期" and can still be paid', async () => {
    // Zero is a finite number, so it replaces the page's default window instead of being taken for
    // a missing time.
    const { app, page } = await cashier(undefined, '{"price":5,"orderList":[{"id":1}],"time":0}');
    expect(page.expired).toBe(true);
    expect(page.timeText).toBe('订单已过期');
    page.changePay(2);
    page.confirmPay();
    await app.settle();
    expect(app.payment.payments).toHaveLength(1);
  });
});

describe('choosing and confirming', () => {
  it('no method chosen: "请选择支付方式" and nothing sent', async () => {
    const { app, page } = await cashier();
    expect([page.payMark(2), page.payMark(3)]).toEqual(['/static/car/unchecked.png', '/static/car/unchecked.png']);
    page.confirmPay();
    await app.settle();
    expect(app.ui.lastToast()).toEqual({ title: '请选择支付方式', icon: 'none', duration: 1000, mask: true });
    expect([...app.requests(api.order.alipay), ...app.requests(api.order.yeepay)]).toHaveLength(0);
  });

  it('sends every order whole with the single amount, and a second tap within 500 ms counts once', async () => {
    const { app, page } = await cashier();
    page.changePay(2);
    expect(page.payMark(2)).toBe('/static/car/checked.png');
    page.confirmPay();
    // The indicator is up right after the call, with no time passed, so the first tap runs at
    // once. The second comes at 400 ms, inside the 500 ms window, and is swallowed.
    expect(app.ui.loading).toEqual({ title: '加载中', mask: true });
    await app.advance(400);
    page.confirmPay();
    await app.settle();
    expect(app.requests(api.order.alipay).map((r) => r.data)).toEqual([
      { orderList: [{ id: 901 }, { id: 902 }, { id: 903 }], pay: '130.50' },
    ]);
    expect(app.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=901&total_amount=130.50&sign=abc' }]);
  });

  it('the own back arrow goes back three screens, past the checkout', async () => {
    // Four screens including the cashier: three steps back pass the checkout and the goods screen
    // and land on the cart.
    const { app, page } = await cashier(['/pages/car/car', '/pages/goods/detail?id=1', '/pages/car/settlementCenter?item=[]']);
    page.onBack();
    await app.settle();
    expect(app.routes()).toEqual(['/pages/car/car']);
  });
});

describe('Alipay', () => {
  it('on success: "支付成功", and 1000 ms later four screens close', async () => {
    const { app, page } = await cashier([
      '/pages/home/home',
      '/pages/goods/detail?id=1',
      '/pages/goods/settlementCenter?obj={}',
      '/pages/me/myOrder',
      '/pages/me/orderDetail?order_id=1',
    ]);
    page.changePay(2);
    page.confirmPay();
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.ui.lastToast()).toEqual({ title: '支付成功', icon: 'success', duration: 1000, mask: true });
    // Six screens are open, and the timer starts with the toast. At 999 ms all six still stand;
    // one more millisecond closes four and leaves two.
    await app.advance(999);
    expect(app.routes()).toHaveLength(6);
    await app.advance(1);
    expect(app.routes()).toEqual(['/pages/home/home', '/pages/goods/detail?id=1']);
  });

  it('from a shorter stack only the first screen stays', async () => {
    const { app, page } = await cashier();
    page.changePay(2);
    page.confirmPay();
    await app.settle();
    // The page asks for four steps back with only three screens open, and the bottom one stays.
    await app.advance(1000);
    expect(app.routes()).toEqual(['/pages/car/car']);
  });

  // `paid` counts payments that were requested, not ones that succeeded. A failing payment still
  // counts 1, while a missing provider or a refused reply ends the flow before the request and
  // counts 0.
  it.each([
    { case: 'a failed or cancelled payment', set: (app: ReturnType<typeof createTestApp>) => (app.payment.outcome = false), paid: 1 },
    { case: 'a phone without Alipay', set: (app: ReturnType<typeof createTestApp>) => (app.payment.providers = []), paid: 0 },
    {
      case: 'a refused order string',
      set: (app: ReturnType<typeof createTestApp>) => app.backend.on(api.order.alipay, fail('订单已关闭')),
      paid: 0,
    },
  ])('$case: nothing shows of its own, the cashier stays', async ({ set, paid }) => {
    const { app, page } = await cashier();
    set(app);
    page.changePay(2);
    page.confirmPay();
    // Well past the 1000 ms after which a successful payment would close screens, so a wrongly
    // started timer would show up in the routes.
    await app.advance(2000);
    expect(app.payment.payments).toHaveLength(paid);
    expect(app.ui.toastTitles().filter((t) => t === '支付成功')).toEqual([]);
    expect(app.ui.loading).toBeNull();
    expect(app.routes().at(-1)).toBe(`${CASHIER}?items=${ITEMS}`);
  });

  it('a payment that ends after the user left the cashier closes nothing', async () => {
    const { app, page } = await cashier();
    let pay!: () => void;
    // The payment hangs until the test calls `pay`. The `settle` below must come before `back`,
    // because `pay` is assigned only once the page has requested the payment.
    app.payment.onPay = () => new Promise<void>((resolve) => (pay = resolve));
    page.changePay(2);
    page.confirmPay();
    await app.settle();
    app.back();
    pay();
    await app.advance(2000);
    expect(app.routes()).toEqual(['/pages/car/car', '/pages/car/settlementCenter?item=[]']);
  });
});

describe('YeePay', () => {
  it('opens the web view with the address percent-encoded; it arrives there exactly as sent', async () => {
    const { app, page } = await cashier();
    page.changePay(3);
    page.confirmPay();
    await app.settle();
    expect(app.ui.loading).toBeNull();
    // The address holds its own `&` and an encoded plus. Unencoded in the route, `&order` would
    // read as a second parameter; encoded, `%2B` travels as `%252B` and one decoding restores it.
    const address = 'https://cashier.example/pay?token=a%2Bb&order=901';
    expect(app.routes().at(-1)).toBe(`/pages/car/yibaoPay?pay_url=${encodeURIComponent(address)}`);
    expect(app.top<YibaoPayPage>().data.url).toBe(address);
    // The cashier stays below; the platform's back returns to it.
    app.back();
    expect(app.top()).toBe(page);
  });

  it('a refused address opens nothing', async () => {
    const { app, page } = await cashier();
    app.backend.on(api.order.yeepay, fail('通道维护中'));
    page.changePay(3);
    page.confirmPay();
    await app.settle();
    expect(app.ui.loading).toBeNull();
    expect(app.routes().at(-1)).toBe(`${CASHIER}?items=${ITEMS}`);
  });
});

describe('the YeePay web view', () => {
  // Web addresses and paths on the same host pass unchanged. Other schemes are refused, and so is
  // a leading `//`, which names another host although it starts like a path.
  it.each([
    { sent: 'https://cashier.example/pay?a=1&b=%E4%B8%AD', shown: 'https://cashier.example/pay?a=1&b=%E4%B8%AD' },
    { sent: 'http://127.0.0.1:8080/sandbox/yeepay?order=9', shown: 'http://127.0.0.1:8080/sandbox/yeepay?order=9' },
    { sent: '/sandbox/yeepay?order=9', shown: '/sandbox/yeepay?order=9' },
    { sent: 'javascript:alert(1)', shown: '' },
    { sent: 'data:text/html,<p>x</p>', shown: '' },
    { sent: '//evil.example/pay', shown: '' },
    { sent: '', shown: '' },
  ])('"$sent" → "$shown"', ({ sent, shown }) => {
    const app = createTestApp();
    app.launch('/pages/home/home');
    const page = app.open<YibaoPayPage>(`/pages/car/yibaoPay?pay_url=${encodeURIComponent(sent)}`);
    expect(page.data.url).toBe(shown);
    if (shown === '') expect(app.log.text()).toContain('refused to open the cashier address');
  });

  it('a malformed percent-encoding shows nothing', () => {
    const app = createTestApp();
    app.launch('/pages/home/home');
    // `%E4%B8` is the first two bytes of a three-byte UTF-8 character, so it cannot be decoded.
    expect(app.open<YibaoPayPage>('/pages/car/yibaoPay?pay_url=%E4%B8').data.url).toBe('');
  });
});

describe('the payment result screen', () => {
  it.each(['onBack', 'goShopping'] as const)('%s goes back three screens', (action) => {
    const app = createTestApp();
    app.launch('/pages/home/home');
    // `as const` keeps the routes as literal types, which `open` needs. With the result screen on
    // top there are five screens, and three steps back leave two.
    (['/pages/goods/detail?id=1', '/pages/goods/settlementCenter?obj={}', '/pages/car/cashierDesk?items={}'] as const).forEach((u) =>
      app.open(u),
    );
    app.open<PaySuccessfullyPage>('/pages/car/paySuccessfully')[action]();
    expect(app.routes()).toEqual(['/pages/home/home', '/pages/goods/detail?id=1']);
  });
});
