import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { RouteUrl } from '../../app/pages';
import type { Query } from '../../app/query';
import { markOf } from '../../shared/marks';
import type { Id } from '../../types/commodity';
import type { Address } from '../../types/order';
import { Debounce } from '../../utils/debounce';

export interface AdminAddressData {
  addressList: Address[];
  /** 0: manage; any other value (the query's "1"): choose. */
  type: string | number;
}

/** The form's `item` for editing: the record's fields in this key order. */
export function editUrl(record: Address): RouteUrl {
  const item = {
    id: record.id,
    name: record.name,
    phone: record.phone,
    region: record.region,
    detailedAddress: record.detailedAddress,
    type: record.type,
  };
  return `/pages/me/addAddress?type=2&item=${JSON.stringify(item)}`;
}

/**
 * The records in the order of the cards already shown; records not shown yet follow in the
 * backend's order. The backend lists the default first, so without this the card just tapped
 * would jump away from under the finger.
 */
export function inShownOrder(shown: readonly Address[], records: readonly Address[]): Address[] {
  const place = new Map(shown.map((record, i) => [String(record.id), i]));
  const at = (record: Address) => place.get(String(record.id)) ?? shown.length;
  // A stable sort: records at the same place (the new ones) keep the backend's order.
  return [...records].sort((a, b) => at(a) - at(b));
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

  /** The list in the backend's order, as each showing of the screen starts. */
  getAddressList(): void {
    this.loadList(false);
  }

  /** A change made on this screen reloads the list with the cards kept in their places. */
  private loadList(keepOrder: boolean): void {
    void this.call(api.address.list).then((res) => {
      this.ctx.ui.hideLoading();
      if (!this.isOk(res)) return;
      const records = Array.isArray(res.data) ? res.data : [];
      this.data.addressList = keepOrder ? inShownOrder(this.data.addressList, records) : records;
    });
  }

  /** Makes the address the default; in choose mode this is the choice, and the list steps back. */
  chnangeDef = Debounce(function (this: AdminAddressPage, id: Id) {
    void this.call(api.address.updateDefault, { id }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '修改成功', icon: 'none', duration: 800, mask: true });
      if (this.chooseMode) this.setTimeout(() => this.ctx.nav.back(1), 800);
      this.loadList(true);
    });
  }, 500);

  compileAddress = Debounce(function (this: AdminAddressPage, record: Address) {
    this.ctx.nav.open(editUrl(record));
  }, 500);

  deleteAddress = Debounce(function (this: AdminAddressPage, id: Id) {
    void this.call(api.address.delete, { id }).then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: '删除成功', icon: 'success', duration: 800 });
      this.loadList(true);
    });
  }, 500);

  jumpAddress = Debounce(function (this: AdminAddressPage) {
    this.ctx.nav.open('/pages/me/addAddress?type=1');
  }, 200);
}
