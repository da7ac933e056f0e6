// Records of the referral side: what a member's downline buys and who they are, the points and
// voucher totals, and the invitation campaign.

/** A figure as the backend sends it: a number, a numeric text, or missing. */
export type Figure = number | string | null | undefined;

/** `/user/pushCount`: the overview of the member's direct downline. */
export interface TeamOverview {
  /** Direct performance in total, yuan. */
  sumPrice?: Figure;
  /** Direct customers. */
  userCount?: Figure;
}

/** The direct (`dayDateSumPrice`) and team-wide (`daySumPrice`) performance summaries, yuan. */
export interface PerformanceSummary {
  sumPrice?: Figure;
  weekSumPrice?: Figure;
  dayDateSumPrice?: Figure;
  daySumPrice?: Figure;
}

/** One line of a performance list: who bought and what it adds. */
export interface PerformanceItem {
  /** Seconds or milliseconds since the epoch (see the list's reach). */
  createTime?: number | string;
  face?: string;
  username?: string;
  sumPrice?: Figure;
  /** Given on arrival: the date of `createTime`. */
  time?: string;
}

/** The customer summaries of both reaches. */
export interface CustomerSummary {
  userCount?: Figure;
  /** New this month. */
  dayUserCount?: Figure;
  /** New today. */
  dayDateUserCount?: Figure;
}

/** One customer: when they joined, how many they brought in, what they bought. */
export interface CustomerItem {
  createTime?: number | string;
  face?: string;
  username?: string;
  userCount?: Figure;
  sumPrice?: Figure;
  /** Given on arrival: the date of `createTime`. */
  time?: string;
}

/** The paging fields of the team-wide lists. */
export type TeamPageQuery = {
  page: number;
  size: number;
};

/** A page of a team-wide list: its items in `list`. */
export interface ListOf<T> {
  list?: T[];
  total?: number;
  page?: number;
  size?: number;
}

/** `/integral/select`: the points in total. */
export interface IntegralTotal {
  integral?: Figure;
}

/** One change of the points. */
export interface IntegralRecord {
  id?: number | string;
  explain?: string;
  createTime?: number | string;
  integral?: Figure;
  /** Given on arrival: the date and time of `createTime`. */
  time?: string;
}

/** One change of the consumption voucher amount; `createTime` is replaced by its text on arrival. */
export interface VoucherRecord {
  id?: number | string;
  explain?: string;
  createTime?: number | string;
  voucher?: Figure;
}

/** The member an invitation names. */
export interface InviteUser {
  /** The member's invitation code. */
  code?: string;
  nickname?: string;
  username?: string;
}

/** `/invite/getList`: the campaign and the member's invitation. */
export interface InviteRecord {
  /** The campaign banner. */
  picPath?: string;
  /** The campaign rules as HTML. */
  content?: string;
  /** The poster picture; once converted, the same picture as a data URL. */
  posterPath?: string;
  /** The invitation link without query. */
  linkPath?: string;
  user?: InviteUser;
  /** Added by the screen: the app's logo as a data URL. */
  logo?: string;
}
