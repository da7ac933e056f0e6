// Records of the partner programme: agency income, the balance, payout accounts and withdrawals.
import type { Id } from './commodity';

/** The agency's income in yuan: in total, this month and today. */
export interface IncomeSummary {
  sumPrice?: number | string;
  datePrice?: number | string;
  dayPrice?: number | string;
}

/** One profit share credited to the agency. */
export interface IncomeRecord {
  id?: Id;
  /** Milliseconds since the epoch. */
  createTime: number | string;
  /** The user name the record names. */
  userName?: string;
  /** The income of this record, in yuan. */
  agencyPrice: number | string;
}

/**
 * The available balance and the default payout accounts. The backend spells the default accounts'
 * names `zfbNmae` and `vxNmae`.
 */
export interface BalanceRecord {
  sumPrice?: number | string;
  zfbNmae?: string;
  zfb?: string;
  vxNmae?: string;
  vx?: string;
}

/** 0: the default account of its kind; any other value: not the default. */
export type AccountStatus = number | string;

export interface ZfbAccount {
  id: Id;
  zfbName: string;
  zfbAccount: string;
  status: AccountStatus;
}

export interface VxAccount {
  id: Id;
  userName: string;
  vxAccount: string;
  status: AccountStatus;
}

/** 0 Alipay, 1 WeChat, 2 bank card. */
export type WithdrawMethod = 0 | 1 | 2;

/** What a withdrawal sends; the fields of the other methods travel as empty strings. */
export interface CashRecordFields {
  type: WithdrawMethod;
  zfbName: string;
  zfbAccount: string;
  wxName: string;
  wxAccount: string;
  yhkType: string;
  yhkAccount: string;
  /** The amount as typed, in yuan. */
  price: string | number;
}

/** One withdrawal as the record lists it. */
export interface CashRecord {
  id?: Id;
  type: WithdrawMethod | number | string;
  createTime: number | string;
  /** 0 approved, 1 waiting for review, 2 rejected. */
  status: number | string;
  reason?: string;
  price: number | string;
}
