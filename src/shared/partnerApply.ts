// The partner application as every screen sees it: the application type and status values, the
// form of each type, what the home screen's entries do with them, and the type kept on the phone
// under `apply_type` (through the session store, the one owner of stored keys).
import type { Route } from '../app/pages';
import type { SessionStore } from '../utils/session';

/** -1 none, 0 shop owner, 1 manufacturer, 2 supply-chain partner, 3 regional agent. */
export const ApplyType = { none: -1, opening: 0, vender: 1, supplyChain: 2, agency: 3 } as const;
export type ApplyType = (typeof ApplyType)[keyof typeof ApplyType];

/** 0 under review, 1 certified, 2 rejected. */
export const ApplyStatus = { review: 0, certified: 1, rejected: 2 } as const;
export type ApplyStatus = (typeof ApplyStatus)[keyof typeof ApplyStatus];

/** A type that names an application (not "none"). */
export type AppliedType = Exclude<ApplyType, -1>;

/** The application form of each type. */
export const APPLY_FORMS: Record<AppliedType, Route> = {
  0: '/pages/home/applyOpening',
  1: '/pages/home/applyVender',
  2: '/pages/home/applySupplyChain',
  3: '/pages/home/applyAgency',
};

/** What tapping another role's entry says once an application of this type exists. */
export const ALREADY_APPLIED: Record<AppliedType, string> = {
  0: '您已申请开店',
  1: '您已申请成为厂家',
  2: '您已申请供应链',
  3: '您已申请代理',
};

export const CERTIFICATION_ROUTE = '/pages/home/certificationAudit' satisfies Route;
export const AGENCY_INCOME_ROUTE = '/pages/home/agencyIncome' satisfies Route;

/** The type as a number of the table, or null for anything else (text compares by value). */
export function appliedType(value: unknown): AppliedType | null {
  if (value === '' || value === null || value === undefined) return null;
  const n = Number(value);
  return n === 0 || n === 1 || n === 2 || n === 3 ? n : null;
}

/** The form of a type, or null when the value names no form. */
export function applyForm(type: unknown): Route | null {
  const t = appliedType(type);
  return t === null ? null : APPLY_FORMS[t];
}

export type PartnerOutcome = { open: Route } | { toast: string } | null;

/**
 * What a partner entry does for a logged-in user, given the application type and status held.
 * The entry of the user's own type leads to the status screen (agency income once an agent is
 * certified); every other entry says which application already exists.
 */
export function partnerOutcome(entry: AppliedType, applyType: number, agencyType: number): PartnerOutcome {
  const type = Number(applyType);
  if (type === ApplyType.none) return { open: APPLY_FORMS[entry] };
  const applied = appliedType(type);
  if (applied === null) return null;
  if (entry !== applied) return { toast: ALREADY_APPLIED[applied] };
  if (applied === ApplyType.agency && Number(agencyType) === ApplyStatus.certified) return { open: AGENCY_INCOME_ROUTE };
  return { open: CERTIFICATION_ROUTE };
}

/** The type stored under `apply_type`: any stored number, 0 included; -1 when nothing is stored. */
export function storedApplyType(session: SessionStore): number {
  const text = session.applyType;
  if (text === '') return ApplyType.none;
  const n = Number(text);
  return Number.isFinite(n) ? n : ApplyType.none;
}

/** Remembers the type of the user's application on the phone. */
export function storeApplyType(session: SessionStore, type: number | string): void {
  session.applyType = String(type);
}
