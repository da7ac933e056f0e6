// Partner applications: the user's one application record, and sending one in one of four roles.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { BAD_INPUT, idList, optInt, shownName, text, type Fields } from '../input';
import { findUserApply, APPLY_TYPE, type ApplyForm } from '../db/queries/userApplies';
import { topCategories } from '../db/queries/categories';
import { submitApplication } from '../services/applications';
import { isKnownRegion } from '../services/regions';
import type { Db } from '../db/connection';

/** The record of a user who never applied: type and status -1. */
export const NO_APPLICATION = { type: -1, status: -1 } as const;

/**
 * Takes 5 to 20 characters out of digits, plus, hyphen, parentheses and space, so landlines such
 * as 0571-88886666 pass along with mobile numbers.
 */
const TELEPHONE = /^[0-9+\-() ]{5,20}$/;

/**
 * The form's fields in the form's own order; the goods forms name categories, the agent form a
 * region. Whether the categories are offered is asked of the database after (`offeredCategories`):
 * it is the goods form's last check, so the order of the messages stays.
 */
export function applyFields(fields: Fields): ApplyForm {
  const type = optInt(fields.type, { min: 0, max: 3, message: '请选择申请类型' });
  if (type === undefined) refuse('请选择申请类型');
  const name = shownName(fields.name, { max: 30, label: '姓名' });
  const phone = text(fields.phone, { max: 20, label: '联系电话', required: true });
  if (!TELEPHONE.test(phone)) refuse('联系电话格式不正确');
  const agency = type === APPLY_TYPE.agency;
  const wechat = text(fields.wechat, { max: 40, label: '微信号', required: !agency });
  if (!agency) {
    const ids = idList(fields.commodityType, 50);
    if (ids.length === 0) refuse('请选择商品类型');
    return { type, name, phone, wechat, commodityType: ids.join(','), regionName: '', cityState: null };
  }
  const regionName = text(fields.regionName, { max: 100 });
  if (regionName === '') refuse('请选择代理区域');
  if (!isKnownRegion(regionName)) refuse('代理区域不存在');
  const cityState = optInt(fields.state, { min: 0, max: 1 });
  if (cityState === undefined) refuse(BAD_INPUT);
  return { type, name, phone, wechat, commodityType: '', regionName, cityState };
}

/** A goods form's categories must be first-level ones the mall offers. */
export async function offeredCategories(db: Db, form: ApplyForm): Promise<void> {
  if (form.type === APPLY_TYPE.agency) return;
  const offered = new Set((await topCategories(db)).map((category) => category.id));
  if (form.commodityType.split(',').some((id) => !offered.has(Number(id)))) refuse('商品类型不存在');
}

export default defineRoutes((routes, { db }) => {
  routes.read('/userapply/findUser', { auth: 'login' }, async ({ user }) => ok((await findUserApply(db, user.id)) ?? NO_APPLICATION));

  routes.write('/userapply/saveApply', { auth: 'login', fields: applyFields }, async ({ user, fields: form }) => {
    await offeredCategories(db, form);
    await submitApplication(db, user.id, form);
    return ok(null, '提交成功');
  });
});
