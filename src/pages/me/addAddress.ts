/*
 * Runs the form that adds an address or edits an existing one. onLoad fills the fields from the
 * JSON in the query's `item` and settles whether saving inserts or updates. The picker's columns
 * and positions live in data, where the region helpers work on them, while the form itself uses
 * only the confirmed text in `select`. addAddress checks the fields, sends one request and goes
 * back a screen once it has succeeded.
 */
import * as api from '../../api';
import { PageModel } from '../../app/page';
import type { Query } from '../../app/query';
import { type FormChecks, badPhone, empty, passChecks } from '../../shared/formCheck';
import { markOf } from '../../shared/marks';
import type { Id } from '../../types/commodity';
import type { Address } from '../../types/order';
import { Debounce } from '../../utils/debounce';
import { PHONE_DIGITS, keepDigits } from '../../utils/digits';
import { isRecord, parseJson } from '../../utils/json';
import { REGIONS, type RegionTable, confirmRegion, fillRegionColumns, turnRegionColumn } from '../../utils/region';

export interface AddAddressData {
  select: string;
  oldpProvinceDataList: RegionTable;
  newProvinceDataList: string[][];
  multiIndex: number[];
  id: Id | '';
  name: string;
  phone: string;
  address: string;
  defAddress: 0 | 1;
  /** 1: add; 2: edit. */
  type: number;
}

export const ADDRESS_CHECKS: FormChecks<AddAddressData> = [
  [empty('name'), '请输入联系人'],
  [empty('phone'), '请输入手机号'],
  [empty('select'), '请选择地区'],
  [empty('address'), '请输入详细地址'],
  [badPhone('phone'), '手机号格式有误'],
];

export default class AddAddressPage extends PageModel<AddAddressData> {
  data: AddAddressData = {
    select: '',
    oldpProvinceDataList: REGIONS,
    newProvinceDataList: [[], [], []],
    multiIndex: [0, 0, 0],
    id: '',
    name: '',
    phone: '',
    address: '',
    defAddress: 0,
    type: 1,
  };

  /** The phone field keeps digits only, as they are typed or pasted. */
  inpPhone(value: string): void {
    this.data.phone = keepDigits(value, PHONE_DIGITS);
  }

  get defaultMark(): string {
    return markOf(this.data.defAddress === 1);
  }

  onLoad(query: Query): void {
    const item = parseJson<Partial<Address>>(query.item, {}, isRecord);
    // Each field has its own default, so an item that lacks some keys still fills the others.
    if (query.item !== undefined) {
      this.data.id = item.id ?? '';
      this.data.name = String(item.name ?? '');
      this.data.phone = String(item.phone ?? '');
      this.data.select = String(item.region ?? '');
      this.data.address = String(item.detailedAddress ?? '');
      // Inside the record, type is the default-address flag and not the form's mode. Anything but
      // 1, a missing value included, becomes 0.
      this.data.defAddress = Number(item.type) === 1 ? 1 : 0;
    }
    // A missing type turns into NaN and matches neither mode, so the id decides: an item with id 7
    // gives 2, a form without an id gives 1.
    const type = Number(query.type);
    // Only 1 and 2 can be saved; anything else would make "保存" do nothing at all.
    this.data.type = type === 1 || type === 2 ? type : this.data.id !== '' ? 2 : 1;
    fillRegionColumns(this.data, this.data.oldpProvinceDataList);
  }

  changeDef(value: 0 | 1): void {
    this.data.defAddress = value;
  }

  pickerColumnchange(column: number, row: number): void {
    turnRegionColumn(this.data, column, row, this.data.oldpProvinceDataList);
  }

  pickerChange(rows: readonly number[]): void {
    this.data.select = confirmRegion(this.data, rows);
  }

  addAddress = Debounce(function (this: AddAddressPage) {
    if (!passChecks(this.ctx.ui, ADDRESS_CHECKS, this.data, { duration: 1000 })) return;
    const { id, name, phone, select, address, defAddress, type } = this.data;
    // The backend's names differ from the form's. Its type takes defAddress; the form's own type
    // is not sent and only picks the endpoint.
    const fields = { name, phone, region: select, detailedAddress: address, type: defAddress };
    const editing = type === 2;
    // Only the update sends the id, so a form opened with type 1 creates a new record even if the
    // item brought an id.
    const saved = editing ? this.call(api.address.update, { id, ...fields }) : this.call(api.address.insert, fields);
    void saved.then((res) => {
      if (!this.isOk(res)) return;
      this.ctx.ui.showToast({ title: editing ? '编辑成功' : '添加成功', icon: 'success', duration: 800 });
      // The wait equals the toast's 800 ms, so the message has its time before the screen closes.
      this.setTimeout(() => this.ctx.nav.back(1), 800);
    });
  }, 800);
}
