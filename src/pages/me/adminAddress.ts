import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import type { Id } from '../../types/commodity';
import { type Address, markOf } from '../../types/order';
import { Debounce } from '../../utils/debounce';

export interface AdminAddressData {
  addressList: Address[];
  /** 0: manage; any other value (the query's "1"): choose. */
  type: string | number;
}

export const FORM_ROUTE = '/pages/me/addAddress';

/** The form's `item` for editing: the record's fields in this key order. */
export function editUrl(record: Address): string {
  const item = {
    id: record.id,
    name: record.name,
    phone: record.phone,
    region: record.region,
    detailedAddress: record.detailedAddress,
    type: record.type,
  };
  return `${FORM_ROUTE}?type=2&item=${JSON.stringify(item)}`;
}

export default class AdminAddressPage extends PageModel<AdminAddressData> {
  data: AdminAddressData = {
    addressList: [],
    type: 0,
  };

  get chooseMode(): boolean {
    return Number(this.data.type) !== 0;
  }

  get isEmpty(): boolean {
    return this.data.addressList.length === 0;
  }

  defaultMark(record: Address): string {
    return markOf(Number(record.type) === 1);
  }

  onLoad(query: Query): void {
    if (query.type !== undefined) this.data.type = query.type;
  }

  onShow(): void {
    this.ctx.ui.showLoading({ title: '加载中' });
    this.getAddressList();
  }

  getAddressList(): void {
    void this.ctx.api.request({ url: '/address/list', method: 'GET' }).then((res) => {
      this.ctx.ui.hideLoading();
      if (Number(res.code) !== 0) return;
      this.data.addressList = Array.isArray(res.data) ? res.data : [];
    });
  }

  /** Makes the address the default; in choose mode this is the choice, and the list steps back. */
  chnangeDef = Debounce(function (this: AdminAddressPage, id: Id) {
    void this.ctx.api.request({ url: '/address/updateDefault', method: 'POST', data: { id } }).then((res) => {
      if (Number(res.code) !== 0) return;
      this.ctx.ui.showToast({ title: '修改成功', icon: 'none', duration: 800, mask: true });
      if (this.chooseMode) this.setTimeout(() => this.ctx.nav.back(1), 800);
      this.getAddressList();
    });
  }, 500);

  compileAddress = Debounce(function (this: AdminAddressPage, record: Address) {
    this.ctx.nav.open(editUrl(record));
  }, 500);

  deleteAddress = Debounce(function (this: AdminAddressPage, id: Id) {
    void this.ctx.api.request({ url: '/address/delete', method: 'POST', data: { id } }).then((res) => {
      if (Number(res.code) !== 0) return;
      this.ctx.ui.showToast({ title: '删除成功', icon: 'success', duration: 800 });
      this.getAddressList();
    });
  }, 500);

  jumpAddress = Debounce(function (this: AdminAddressPage) {
    this.ctx.nav.open(`${FORM_ROUTE}?type=1`);
  }, 200);
}
