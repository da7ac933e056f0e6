// The four partner application forms. The three goods forms (shop owner, manufacturer, supply
// chain) are one model that differs only in the type it sends; the agent form asks for a region
// instead of goods categories. Both send through the same submission.
import * as api from '../api';
import type { AgencyApplyFields, GoodsApplyFields } from '../api/userapply';
import { APP_SETTINGS } from '../app/pages';
import { PageModel } from '../app/page';
import type { Query } from '../app/query';
import type { CategoryRecord } from '../types/commodity';
import { Debounce } from '../utils/debounce';
import { PHONE_DIGITS, keepDigits } from '../utils/digits';
import { REGIONS, type RegionTable, cityState, confirmRegion, fillRegionColumns, turnRegionColumn } from '../utils/region';
import { type FormChecks, empty, passChecks } from './formCheck';
import { CERTIFICATION_ROUTE, storeApplyType } from './partnerApply';

/** The entry conditions every form shows under "入驻条件：". */
export const ENTRY_CONDITIONS: readonly string[] = [
  '1、提供营业执照副本及法定代表人身份证正反面复印件，并加盖公司公章；',
  '2、提供商品的专利证书或商标注册证；非品牌方须提供完整的品牌授权链路；',
  '3、提供商品的生产许可证及质检报告；食品类商品须提供食品经营许可证或食品生产许可证；',
  '4、进口商品须提供入境货物检验检疫证明及报关单；',
  '5、提供商品上架所需的图片及视频资料；',
  '6、所提供的全部资料须真实有效，如有虚假，由申请方承担全部责任；',
  '7、提供关于其他渠道销售情况、物流配送及售后服务的书面说明；',
  '8、提供商品对接人的姓名及联系方式。',
];

/** The lines under "联系方式". */
export const PARTNER_CONTACT = { phone: APP_SETTINGS.partnerPhone, email: APP_SETTINGS.partnerEmail } as const;

/** A first-level category as the goods-type sheet offers it. */
export type TypeOption = CategoryRecord & { active: boolean };

export interface ContactFields {
  name: string;
  phone: string;
  wechat: string;
}

export interface GoodsApplyData extends ContactFields {
  goodsTypeShow: boolean;
  typeList: TypeOption[];
  typeText: string;
}

export interface AgencyApplyData extends ContactFields {
  select: string;
  oldpProvinceDataList: RegionTable;
  newProvinceDataList: string[][];
  multiIndex: number[];
  /** The chosen city's flag; empty until a region is chosen. */
  state: 0 | 1 | '';
}

/** The goods forms' checks, over the form and the categories it would send. */
export const GOODS_APPLY_CHECKS: FormChecks<ContactFields & { commodityType: string }> = [
  [empty('name'), '请输入姓名'],
  [empty('phone'), '请输入联系电话'],
  [empty('wechat'), '请输入微信号'],
  [empty('commodityType'), '请选择商品类型'],
];

/** The agent form's checks: its WeChat account may stay empty. */
export const AGENCY_APPLY_CHECKS: FormChecks<AgencyApplyData> = [
  [empty('name'), '请输入姓名'],
  [empty('phone'), '请输入联系电话'],
  [empty('select'), '请选择代理区域'],
];

const CHECK_TOAST = { duration: 800, mask: true } as const;

/**
 * Sends an application; on success remembers its type and opens the status screen 800 ms later,
 * leaving the form beneath it.
 */
function sendApplication(page: PageModel, fields: GoodsApplyFields | AgencyApplyFields): void {
  const { ui } = page.ctx;
  ui.showLoading({ title: '加载中', mask: true });
  void page.call(api.userapply.saveApply, fields).then((res) => {
    ui.hideLoading();
    if (!page.isOk(res)) return;
    ui.showToast({ title: '提交成功', icon: 'success', duration: 800, mask: true });
    storeApplyType(page.ctx.session, fields.type);
    page.setTimeout(() => page.ctx.nav.open(CERTIFICATION_ROUTE), 800);
  });
}

/** The ids of the marked categories in list order, joined by ",". */
export function commodityTypeOf(list: readonly TypeOption[]): string {
  return list
    .filter((t) => t.active)
    .map((t) => String(t.id))
    .join(',');
}

/** A goods form: each route binds it to the type it sends. */
export abstract class GoodsApplyPage extends PageModel<GoodsApplyData> {
  abstract readonly applyType: GoodsApplyFields['type'];

  data: GoodsApplyData = {
    goodsTypeShow: false,
    typeList: [],
    name: '',
    phone: '',
    wechat: '',
    typeText: '',
  };

  readonly conditions = ENTRY_CONDITIONS;
  readonly contact = PARTNER_CONTACT;

  onLoad(_query: Query): void {
    this.getTypeList();
  }

  getTypeList(): void {
    void this.call(api.category.selectList, { level: 1 }).then((res) => {
      if (!this.isOk(res)) return;
      this.data.typeList = (Array.isArray(res.data) ? res.data : []).map((record) => ({ ...record, active: false }));
    });
  }

  /** The telephone field keeps digits only, as they are typed or pasted. */
  inpPhone(value: string): void {
    this.data.phone = keepDigits(value, PHONE_DIGITS);
  }

  selGoodsType(): void {
    this.data.goodsTypeShow = true;
  }

  changeType(_record: TypeOption, index: number): void {
    const record = this.data.typeList[index];
    if (record) record.active = !record.active;
  }

  /**
   * The close icon drops the marks. The field is emptied with them, so it never names categories
   * that would not be sent.
   */
  onClose(): void {
    this.data.goodsTypeShow = false;
    for (const record of this.data.typeList) record.active = false;
    this.data.typeText = '';
  }

  onConfirm(): void {
    this.data.goodsTypeShow = false;
    this.data.typeText = this.data.typeList
      .filter((t) => t.active)
      .map((t) => t.name)
      .join(',');
  }

  submit = Debounce(function (this: GoodsApplyPage) {
    const { name, phone, wechat, typeList } = this.data;
    const commodityType = commodityTypeOf(typeList);
    if (!passChecks(this.ctx.ui, GOODS_APPLY_CHECKS, { name, phone, wechat, commodityType }, CHECK_TOAST)) return;
    sendApplication(this, { type: this.applyType, name, phone, wechat, commodityType });
  }, 500);
}

/** The regional agent's form: the region picker of the address form, and the city's flag. */
export class AgencyApplyPage extends PageModel<AgencyApplyData> {
  data: AgencyApplyData = {
    select: '',
    oldpProvinceDataList: REGIONS,
    newProvinceDataList: [[], [], []],
    multiIndex: [0, 0, 0],
    state: '',
    name: '',
    phone: '',
    wechat: '',
  };

  readonly conditions = ENTRY_CONDITIONS;
  readonly contact = PARTNER_CONTACT;

  onLoad(_query: Query): void {
    fillRegionColumns(this.data, this.data.oldpProvinceDataList);
  }

  pickerColumnchange(column: number, row: number): void {
    turnRegionColumn(this.data, column, row, this.data.oldpProvinceDataList);
  }

  pickerChange(rows: readonly number[]): void {
    this.data.select = confirmRegion(this.data, rows);
    const [p, c] = this.data.multiIndex;
    this.data.state = cityState(p, c, this.data.oldpProvinceDataList);
  }

  submit = Debounce(function (this: AgencyApplyPage) {
    if (!passChecks(this.ctx.ui, AGENCY_APPLY_CHECKS, this.data, CHECK_TOAST)) return;
    const { name, phone, wechat, select, state } = this.data;
    sendApplication(this, { type: 3, name, phone, wechat, regionName: select, state: state === 0 ? 0 : 1 });
  }, 500);
}
