// Records of the account: the login and the partner application.
import type { ApplyStatus, ApplyType } from '../shared/partnerApply';

export interface LoginReply {
  token: string;
  /** 0: the account is complete; anything else: no phone number is bound yet. */
  stateType: number | string;
}

/** The account's state: `stateType` 1 when no phone number is bound. */
export interface UserState {
  stateType?: number | string;
}

/** The user's partner application, as `/userapply/findUser` sends it. */
export interface UserApply {
  type?: ApplyType | number | string;
  status?: ApplyStatus | number | string;
  /** Why the operator rejected it; empty otherwise. */
  reason?: string;
}

/** The logged-in user as `/auth/getDetails` sends it; the member centre uses `face`, `username`, `phone`. */
export interface UserDetails {
  id?: number | string;
  username?: string;
  nickname?: string;
  /** Address of the avatar picture; empty for none. */
  face?: string;
  phone?: string;
  /** The user's own invitation code. */
  code?: string;
  /** 0: not the main account of its phone number; anything else: it is. */
  isMain?: number | string;
}

/** One account on the same phone number, as `/user/selectUser` lists it. */
export interface AccountRow {
  id: number | string;
  username?: string;
  face?: string;
  /** 1 for the main account of the phone number. */
  isMain?: number | string;
  /** True for the account logged in now. */
  userIsState?: boolean;
}
