// Small order and order-line records for the tests of the order, refund and review screens.
import type { MyCommodity, MyOrder } from '../types/myOrder';

/** Line `id` of order `orderId`: product 500 + id, specification `specId`. */
export function orderLine(id: number, specId: number, count: number, pay: number | string, extra: Partial<MyCommodity> = {}): MyCommodity {
  return {
    id,
    myOrderId: Math.floor(id / 10),
    commodity: { id: 500 + id, name: `商品${id}`, cover: `/c/${id}.png`, shop: { id: 7, name: '店铺7' } },
    specification: { id: specId, specificationType: '红色', name: specId % 2 ? 'XL' : '', price: Number(pay) / count },
    specificationId: specId,
    count,
    pay,
    state: 0,
    ...extra,
  };
}

/** Order `id` in `state` with two lines (ids 10·id + 1 and + 2), from the cart. */
export function orderRecord(id: number, state: number, extra: Partial<MyOrder> = {}): MyOrder {
  return {
    id,
    number: `NO${id}`,
    state,
    type: 0,
    time: state === 0 ? 3600000 : 0,
    pay: 20.85,
    count: 5,
    account: 'demo',
    isDraw: 0,
    shop: { id: 7, name: '店铺7' },
    address: { name: '张三', phone: '13800000000', region: '广东省-深圳市-南山区', detailedAddress: '科技园1号' },
    remark: '',
    createdAtS: '2026-12-01 10:00:00',
    commodityList: [orderLine(id * 10 + 1, 41, 2, 19.8), orderLine(id * 10 + 2, 42, 3, 1.05)],
    ...extra,
  };
}
