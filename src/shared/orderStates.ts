// The order states and the refund states with everything the screens show for each: the list's
// label and buttons, the detail's header, extra rows, line buttons and footer, the refund list's
// tab and label, the refund detail's decision and the refund record's decision step. The order
// list, the order detail, the member centre and the refund screens read these; none spells a
// state's texts itself.
import type { MyCommodity, MyOrder, OrderState, RefundState } from '../types/myOrder';

/** What a button of an order does; each has one text wherever it stands. */
export type OrderAction = 'cancel' | 'refund' | 'pay' | 'receive' | 'delete' | 'again' | 'tracking';

export const ACTION_TEXT: Readonly<Record<OrderAction, string>> = {
  cancel: '取消订单',
  refund: '申请退款',
  pay: '去支付',
  receive: '确认收货',
  delete: '删除订单',
  again: '再次购买',
  tracking: '查看物流',
};

/** A fact of the order detail: its label and the order field holding the text. */
export interface FactRow {
  label: string;
  field: 'createdAtS' | 'payTimeS' | 'receiveTimeS' | 'evaluationTimeS' | 'cancelTimeS' | 'cancelReason';
}

export interface OrderStateEntry {
  state: OrderState;
  /** The order list's label at the card's right ("" none); for 0 it stands under the count-down. */
  label: string;
  /** A payment count-down runs on the list and the detail. */
  countDown: boolean;
  /** The list's buttons, in the order they stand; "refund" only while the reward is unclaimed. */
  listButtons: readonly OrderAction[];
  detail: {
    /** The state picture at the header's left ("" none). */
    picture: string;
    /** The header's text ("" none). */
    header: string;
    /** The text at the header's right ("" none; state 0 has its count-down there). */
    hint: string;
    /** Facts after "下单时间：". */
    rows: readonly FactRow[];
    /** Buttons under each line; "refund" only while the reward is unclaimed. */
    lineButtons: readonly OrderAction[];
    /** The footer's buttons; none: no footer. */
    footer: readonly OrderAction[];
  };
}

export const STATE_PICTURES = {
  waiting: '/static/me/order_type1.png',
  done: '/static/me/order_type2.png',
  cancelled: '/static/me/order_type3.png',
} as const;

/** The fact every order detail shows first. */
export const PLACED_ROW: FactRow = { label: '下单时间：', field: 'createdAtS' };

export const ORDER_STATES: readonly OrderStateEntry[] = [
  {
    state: 0,
    label: '待付款',
    countDown: true,
    listButtons: ['cancel', 'pay'],
    detail: { picture: STATE_PICTURES.waiting, header: '等待付款', hint: '', rows: [], lineButtons: [], footer: ['cancel', 'pay'] },
  },
  {
    state: 1,
    label: '待发货',
    countDown: false,
    listButtons: ['refund'],
    detail: {
      picture: STATE_PICTURES.waiting,
      header: '已付款',
      hint: '等待卖家发货',
      rows: [{ label: '支付时间：', field: 'payTimeS' }],
      lineButtons: ['refund'],
      footer: [],
    },
  },
  {
    state: 2,
    label: '待收货',
    countDown: false,
    listButtons: ['receive'],
    detail: {
      picture: STATE_PICTURES.waiting,
      header: '已付款',
      hint: '卖家已发货',
      rows: [{ label: '收货时间：', field: 'receiveTimeS' }],
      lineButtons: ['tracking', 'refund'],
      footer: ['receive'],
    },
  },
  {
    state: 3,
    label: '已完成',
    countDown: false,
    listButtons: ['again'],
    detail: { picture: STATE_PICTURES.done, header: '已完成', hint: '', rows: [], lineButtons: [], footer: ['again'] },
  },
  {
    state: 4,
    label: '',
    countDown: false,
    listButtons: ['again'],
    detail: {
      picture: '',
      header: '',
      hint: '',
      rows: [{ label: '评价时间：', field: 'evaluationTimeS' }],
      lineButtons: [],
      footer: ['again'],
    },
  },
  {
    state: 5,
    label: '',
    countDown: false,
    listButtons: ['again'],
    detail: {
      picture: STATE_PICTURES.done,
      header: '已完成',
      hint: '',
      rows: [
        { label: '取消时间：', field: 'cancelTimeS' },
        { label: '取消原因：', field: 'cancelReason' },
      ],
      lineButtons: [],
      footer: [],
    },
  },
  {
    state: 6,
    label: '已取消',
    countDown: false,
    listButtons: ['delete', 'again'],
    detail: { picture: STATE_PICTURES.cancelled, header: '已取消', hint: '', rows: [], lineButtons: [], footer: [] },
  },
];

/** What a state the client does not know shows: nothing at all. */
const UNKNOWN_STATE: OrderStateEntry = {
  state: 0,
  label: '',
  countDown: false,
  listButtons: [],
  detail: { picture: '', header: '', hint: '', rows: [], lineButtons: [], footer: [] },
};

/** The entry of an order's state; states arrive as numbers or numeric text. */
export function orderState(order: Pick<MyOrder, 'state'> | null | undefined): OrderStateEntry {
  const state = Number(order?.state);
  return ORDER_STATES.find((entry) => entry.state === state) ?? UNKNOWN_STATE;
}

/** An order whose reward has been claimed offers no refund. */
export function rewardClaimed(order: Pick<MyOrder, 'isDraw'> | null | undefined): boolean {
  const value = order?.isDraw;
  if (value === undefined || value === null || value === '') return false;
  return Number(value) !== 0;
}

type OrderFacts = Pick<MyOrder, 'state' | 'isDraw' | 'commodityList'> | null | undefined;

/** A line may still be refunded: nothing asked for it (a withdrawn application counts as nothing). */
const lineRefundable = (line: Pick<MyCommodity, 'state'> | null | undefined) => refundState(line).state === 0;

/** A refund of one of the order's lines waits for review: the receipt waits for its decision. */
export function refundWaiting(order: OrderFacts): boolean {
  return (order?.commodityList ?? []).some((line) => Number(line?.state) === 1);
}

/**
 * The list's buttons. Its "申请退款" leads to the lines, so it stands only while one of them may
 * still be refunded; "确认收货" not while a refund waits.
 */
export function listButtons(order: OrderFacts): OrderAction[] {
  const lines = order?.commodityList ?? [];
  return orderState(order).listButtons.filter((action) => {
    if (action === 'refund') return !rewardClaimed(order) && (lines.length === 0 || lines.some(lineRefundable));
    if (action === 'receive') return !refundWaiting(order);
    return true;
  });
}

/** The buttons under a line; "申请退款" only for a line with no refund asked (`line` omitted: such a line). */
export function lineButtons(order: OrderFacts, line?: Pick<MyCommodity, 'state'> | null): OrderAction[] {
  return orderState(order).detail.lineButtons.filter((action) => action !== 'refund' || (!rewardClaimed(order) && lineRefundable(line)));
}

/** Where the order's lines offer refunds, a line with one asked shows its state in place of the button ("" none). */
export function lineRefundText(order: OrderFacts, line: Pick<MyCommodity, 'state'> | null | undefined): string {
  return orderState(order).detail.lineButtons.includes('refund') ? refundState(line).lineText : '';
}

export function footerButtons(order: OrderFacts): OrderAction[] {
  return orderState(order).detail.footer.filter((action) => action !== 'receive' || !refundWaiting(order));
}

/** The detail's facts with their texts: "下单时间：" first, then the state's own. */
export function factRows(order: MyOrder | null | undefined): Array<{ label: string; value: string }> {
  return [PLACED_ROW, ...orderState(order).detail.rows].map((row) => ({ label: row.label, value: String(order?.[row.field] ?? '') }));
}

/** The tabs of the order list with the state each asks for ("" for every state). */
export const ORDER_TABS: ReadonlyArray<{ name: string; state: OrderState | '' }> = [
  { name: '全部', state: '' },
  ...([0, 1, 2, 3, 6] as const).map((state) => ({ name: orderState({ state }).label, state })),
];

/** What the member centre's unpaid order rows say. */
export const UNPAID_ROW = { text: '待支付', timeLabel: '剩余支付时间：' } as const;

// ---- refunds --------------------------------------------------------------------------------

export interface RefundStateEntry {
  state: RefundState;
  /** The refund list's tab of this state ("" none: not listed). */
  tab: string;
  /** The refund list card's label. */
  label: string;
  /** "取消" withdraws the application, in the list and the detail. */
  withdraw: boolean;
  /** The refund detail's decision word after "售后类型：". */
  decision: string;
  /** The refund detail shows "审核时间：". */
  reviewedRow: boolean;
  /** The refund detail's label of the reason given with the decision ("" none). */
  decisionReasonLabel: string;
  /** What an order line with this refund shows in place of "申请退款" ("" the button). */
  lineText: string;
  /** The refund record's decision step, newest first; null: no decision step. */
  recordDecision: readonly string[] | null;
}

export const REFUND_STATES: readonly RefundStateEntry[] = [
  {
    state: 0,
    tab: '',
    label: '',
    withdraw: false,
    decision: '',
    reviewedRow: true,
    decisionReasonLabel: '',
    lineText: '',
    recordDecision: null,
  },
  {
    state: 1,
    tab: '处理中',
    label: '处理中',
    withdraw: true,
    decision: '待审核',
    reviewedRow: false,
    decisionReasonLabel: '',
    lineText: '退款中',
    recordDecision: null,
  },
  {
    state: 2,
    tab: '已完成',
    label: '已通过',
    withdraw: false,
    decision: '通过',
    reviewedRow: true,
    decisionReasonLabel: '原因：',
    lineText: '已退款',
    recordDecision: ['已处理', '通过审核', '退款将在7个工作日内退回'],
  },
  {
    state: 3,
    tab: '已拒绝',
    label: '已拒绝',
    withdraw: false,
    decision: '拒绝',
    reviewedRow: true,
    decisionReasonLabel: '拒绝理由：',
    lineText: '退款已拒绝',
    recordDecision: ['已拒绝'],
  },
];

const UNKNOWN_REFUND: RefundStateEntry = {
  state: 0,
  tab: '',
  label: '',
  withdraw: false,
  decision: '',
  reviewedRow: false,
  decisionReasonLabel: '',
  lineText: '',
  recordDecision: null,
};

export function refundState(line: Pick<MyCommodity, 'state'> | null | undefined): RefundStateEntry {
  const state = Number(line?.state);
  return REFUND_STATES.find((entry) => entry.state === state) ?? UNKNOWN_REFUND;
}

/** What a refund screen shows where the user or the decision gave nothing. */
export const NOTHING_GIVEN = '无';

/** The refund list asks for this to mean every refund state. */
export const ALL_REFUNDS = 4;

export const REFUND_TABS: ReadonlyArray<{ name: string; state: number }> = [
  { name: '全部', state: ALL_REFUNDS },
  ...REFUND_STATES.filter((entry) => entry.tab !== '').map((entry) => ({ name: entry.tab, state: entry.state })),
];
