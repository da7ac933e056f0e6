/*
 * Pins what the order and refund state tables give the screens, as literal Chinese texts and
 * button lists kept apart from the tables themselves. Small order objects go through the lookup
 * and filter functions, and button actions are turned into their texts before they are compared.
 * The first group covers the order states, then the three things that change their buttons or line
 * texts: a claimed reward, the refund state of each line, and a state outside the table. The
 * second group covers the refund entries and their tabs. The tests share only constants and pure
 * helpers, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { MyOrder } from '../types/myOrder';
import {
  ACTION_TEXT,
  ORDER_TABS,
  REFUND_TABS,
  factRows,
  footerButtons,
  lineButtons,
  lineRefundText,
  listButtons,
  orderState,
  refundState,
  refundWaiting,
  rewardClaimed,
} from './orderStates';

const texts = (actions: readonly (keyof typeof ACTION_TEXT)[]) => actions.map((a) => ACTION_TEXT[a]);

/**
 * Each fact has a different value, so a row that reads the wrong field fails. Orders of every
 * state carry all six, which also proves that a state leaves out the facts that are not its own.
 */
const TIMES = {
  createdAtS: '2026-12-01 10:00:00',
  payTimeS: '2026-12-01 10:05:00',
  receiveTimeS: '2026-12-03 09:00:00',
  evaluationTimeS: '2026-12-05 20:00:00',
  cancelTimeS: '2026-12-02 08:00:00',
  cancelReason: '卖家缺货',
};

const T1 = '/static/me/order_type1.png';
const T2 = '/static/me/order_type2.png';
const T3 = '/static/me/order_type3.png';

describe('the order state table', () => {
  it.each([
    {
      state: 0,
      label: '待付款',
      countDown: true,
      list: ['取消订单', '去支付'],
      picture: T1,
      header: '等待付款',
      hint: '',
      rows: [['下单时间：', TIMES.createdAtS]],
      line: [],
      footer: ['取消订单', '去支付'],
    },
    {
      state: 1,
      label: '待发货',
      countDown: false,
      list: ['申请退款'],
      picture: T1,
      header: '已付款',
      hint: '等待卖家发货',
      rows: [
        ['下单时间：', TIMES.createdAtS],
        ['支付时间：', TIMES.payTimeS],
      ],
      line: ['申请退款'],
      footer: [],
    },
    {
      state: 2,
      label: '待收货',
      countDown: false,
      list: ['确认收货'],
      picture: T1,
      header: '已付款',
      hint: '卖家已发货',
      rows: [
        ['下单时间：', TIMES.createdAtS],
        ['收货时间：', TIMES.receiveTimeS],
      ],
      line: ['查看物流', '申请退款'],
      footer: ['确认收货'],
    },
    {
      state: 3,
      label: '已完成',
      countDown: false,
      list: ['再次购买'],
      picture: T2,
      header: '已完成',
      hint: '',
      rows: [['下单时间：', TIMES.createdAtS]],
      line: [],
      footer: ['再次购买'],
    },
    {
      state: 4,
      label: '',
      countDown: false,
      list: ['再次购买'],
      picture: '',
      header: '',
      hint: '',
      rows: [
        ['下单时间：', TIMES.createdAtS],
        ['评价时间：', TIMES.evaluationTimeS],
      ],
      line: [],
      footer: ['再次购买'],
    },
    {
      state: 5,
      label: '',
      countDown: false,
      list: ['再次购买'],
      picture: T2,
      header: '已完成',
      hint: '',
      rows: [
        ['下单时间：', TIMES.createdAtS],
        ['取消时间：', TIMES.cancelTimeS],
        ['取消原因：', TIMES.cancelReason],
      ],
      line: [],
      footer: [],
    },
    {
      state: 6,
      label: '已取消',
      countDown: false,
      list: ['删除订单', '再次购买'],
      picture: T3,
      header: '已取消',
      hint: '',
      rows: [['下单时间：', TIMES.createdAtS]],
      line: [],
      footer: [],
    },
  ])('state $state: "$label", list $list, detail "$header" with $rows, lines $line, footer $footer', (row) => {
    // A state may arrive as 2 or '2'. The lookup compares with ===, so without its Number() step
    // the text form would match no entry and come out blank.
    for (const state of [row.state, String(row.state)]) {
      // The order has neither lines nor isDraw. With no lines to rule it out, a paid order still
      // offers "申请退款" in the list, and the missing isDraw counts as an unclaimed reward.
      const order = { id: 1, state, ...TIMES } as MyOrder;
      const entry = orderState(order);
      expect(entry.label).toBe(row.label);
      expect(entry.countDown).toBe(row.countDown);
      expect(texts(listButtons(order))).toEqual(row.list);
      expect(entry.detail.picture).toBe(row.picture);
      expect(entry.detail.header).toBe(row.header);
      expect(entry.detail.hint).toBe(row.hint);
      expect(factRows(order).map((r) => [r.label, r.value])).toEqual(row.rows);
      expect(texts(lineButtons(order))).toEqual(row.line);
      expect(texts(footerButtons(order))).toEqual(row.footer);
    }
  });

  // The blank values need their own test before the conversion: Number(undefined) is NaN, and NaN
  // !== 0 would read as claimed. Any other non-zero number counts as claimed, hence the row with
  // 2.
  it.each([
    { isDraw: undefined, claimed: false },
    { isDraw: null, claimed: false },
    { isDraw: '', claimed: false },
    { isDraw: 0, claimed: false },
    { isDraw: '0', claimed: false },
    { isDraw: 1, claimed: true },
    { isDraw: '1', claimed: true },
    { isDraw: 2, claimed: true },
  ])('isDraw $isDraw: reward claimed $claimed, and then no refund anywhere', ({ isDraw, claimed }) => {
    expect(rewardClaimed({ isDraw })).toBe(claimed);
    const paid = { id: 1, state: 1, isDraw };
    const shipped = { id: 2, state: 2, isDraw };
    expect(texts(listButtons(paid))).toEqual(claimed ? [] : ['申请退款']);
    expect(texts(lineButtons(paid))).toEqual(claimed ? [] : ['申请退款']);
    // The shipped list and footer never hold a refund button, so a claimed reward leaves them
    // alone; only the line buttons shrink, and "查看物流" stays.
    expect(texts(listButtons(shipped))).toEqual(['确认收货']);
    expect(texts(lineButtons(shipped))).toEqual(claimed ? ['查看物流'] : ['查看物流', '申请退款']);
    expect(texts(footerButtons(shipped))).toEqual(['确认收货']);
  });

  // Two different states meet here: `state` is the order's, while each number in `refunds` becomes
  // the refund state of one line. The reward is unclaimed unless `extra`, spread last, overrides
  // it.
  const withLines = (state: number, refunds: number[], extra: Partial<MyOrder> = {}): MyOrder => ({
    id: 1,
    state,
    isDraw: 0,
    commodityList: refunds.map((refund, i) => ({ id: 10 + i, state: refund })),
    ...extra,
  });

  it.each([
    { refund: 0, line: ['申请退款'], text: '' },
    { refund: 1, line: [], text: '退款中' },
    { refund: 2, line: [], text: '已退款' },
    { refund: 3, line: [], text: '退款已拒绝' },
  ])('a line of a paid or shipped order with refund state $refund: buttons $line, "$text"', ({ refund, line, text }) => {
    for (const state of [1, 2]) {
      const order = withLines(state, [refund]);
      const [only] = order.commodityList!;
      // Shipping adds "查看物流" in front whatever the refund state is. The refund button needs line
      // state 0, so a refused refund (3) does not bring it back.
      expect(texts(lineButtons(order, only))).toEqual([...(state === 2 ? ['查看物流'] : []), ...line]);
      expect(lineRefundText(order, only)).toBe(text);
    }
  });

  it('a line shows its refund state where refunds are offered only', () => {
    // Refund state 2 has a text of its own, "已退款", so the blank must come from the order state,
    // whose line buttons offer no refund.
    for (const state of [0, 3, 4, 5, 6]) expect(lineRefundText(withLines(state, [2]), { state: 2 })).toBe('');
    // a claimed reward hides the button, not what became of a refund asked before
    const claimed = withLines(2, [1], { isDraw: 1 });
    expect([texts(lineButtons(claimed, claimed.commodityList![0])), lineRefundText(claimed, claimed.commodityList![0])]).toEqual([
      ['查看物流'],
      '退款中',
    ]);
  });

  // One line at 0 is enough to keep the refund button of a paid order, while one line at 1 is
  // enough to hold back the receipt of a shipped one. So [0, 1] keeps "申请退款" but loses "确认收货", and
  // [3, 2] does the reverse.
  it.each([
    { refunds: [0, 0], list1: ['申请退款'], list2: ['确认收货'], footer2: ['确认收货'] },
    { refunds: [2, 0], list1: ['申请退款'], list2: ['确认收货'], footer2: ['确认收货'] },
    { refunds: [3, 2], list1: [], list2: ['确认收货'], footer2: ['确认收货'] },
    { refunds: [0, 1], list1: ['申请退款'], list2: [], footer2: [] },
    { refunds: [1, 2], list1: [], list2: [], footer2: [] },
  ])('lines with refunds $refunds: paid lists $list1; shipped lists $list2, footer $footer2', ({ refunds, list1, list2, footer2 }) => {
    expect(texts(listButtons(withLines(1, refunds)))).toEqual(list1);
    expect(texts(listButtons(withLines(2, refunds)))).toEqual(list2);
    expect(texts(footerButtons(withLines(2, refunds)))).toEqual(footer2);
    expect(refundWaiting(withLines(2, refunds))).toBe(refunds.includes(1));
  });

  it('a state the client does not know shows no label, no buttons and no header', () => {
    // 7 and -1 match no entry; undefined and 'x' become NaN, which equals nothing. All four fall
    // back to the blank entry.
    for (const state of [7, -1, undefined, 'x']) {
      const order = { id: 1, state } as MyOrder;
      expect([orderState(order).label, orderState(order).detail.header]).toEqual(['', '']);
      expect([listButtons(order), lineButtons(order), footerButtons(order)]).toEqual([[], [], []]);
      // The order time is put in front of the state's own rows, outside the table, so it remains
      // even for an unknown state.
      expect(factRows(order).map((r) => r.label)).toEqual(['下单时间：']);
    }
  });

  it('missing times read as blanks', () => {
    // State 5 has two rows after the order time. Absent fields must give '' and not the word
    // "undefined".
    expect(factRows({ id: 1, state: 5 }).map((r) => r.value)).toEqual(['', '', '']);
  });

  it('the order tabs are the labels of the states they ask for', () => {
    // States 4 and 5 have no label and get no tab. The names are read from the state entries, so
    // changing a label there renames its tab too.
    expect(ORDER_TABS).toEqual([
      { name: '全部', state: '' },
      { name: '待付款', state: 0 },
      { name: '待发货', state: 1 },
      { name: '待收货', state: 2 },
      { name: '已完成', state: 3 },
      { name: '已取消', state: 6 },
    ]);
  });
});

describe('the refund state table', () => {
  it.each([
    { state: 1, label: '处理中', withdraw: true, decision: '待审核', reviewed: false, reason: '', record: null },
    {
      state: 2,
      label: '已通过',
      withdraw: false,
      decision: '通过',
      reviewed: true,
      reason: '原因：',
      record: ['已处理', '通过审核', '退款将在7个工作日内退回'],
    },
    { state: 3, label: '已拒绝', withdraw: false, decision: '拒绝', reviewed: true, reason: '拒绝理由：', record: ['已拒绝'] },
  ])('state $state: "$label", "$decision", record $record', ({ state, label, withdraw, decision, reviewed, reason, record }) => {
    const entry = refundState({ state });
    expect([entry.label, entry.withdraw, entry.decision, entry.reviewedRow, entry.decisionReasonLabel, entry.recordDecision]).toEqual([
      label,
      withdraw,
      decision,
      reviewed,
      reason,
      record,
    ]);
    // toBe asks for the very same object: the text form must find the table's own entry, not an
    // equal copy.
    expect(refundState({ state: String(state) as unknown as number })).toBe(entry);
  });

  it('a line without a refund is listed nowhere and cannot be withdrawn', () => {
    // The empty tab name is what keeps this state out of the refund tabs, which are filtered on
    // it.
    const entry = refundState({ state: 0 });
    expect([entry.tab, entry.label, entry.withdraw, entry.recordDecision]).toEqual(['', '', false, null]);
  });

  it('the refund tabs ask for 4 (all), 1, 2 and 3; "已完成" is the tab of granted refunds', () => {
    // 4 is a request value put in front, not a refund state. The names come from `tab`, not
    // `label`, and the two differ for state 2: "已完成" on the tab, "已通过" on the card.
    expect(REFUND_TABS).toEqual([
      { name: '全部', state: 4 },
      { name: '处理中', state: 1 },
      { name: '已完成', state: 2 },
      { name: '已拒绝', state: 3 },
    ]);
  });
});
