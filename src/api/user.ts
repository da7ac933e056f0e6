// The account: its state, text-message codes, registration, recovery, phone, password, closing,
// the accounts on one phone number, the partner site, picture uploads and the member's downline.
import type {
  CustomerItem,
  CustomerSummary,
  ListOf,
  PerformanceItem,
  PerformanceSummary,
  TeamOverview,
  TeamPageQuery,
} from '../types/team';
import type { AccountRow, UserState } from '../types/user';
import { type NoFields, type PageOf, type PageQuery, get, post, upload as uploadTo } from './endpoint';

export const stateUser = post<NoFields, UserState>('/user/stateUser');
/** The address of the partner site. */
export const jump = get<NoFields, string>('/user/jump');
/** One picture; on HTTP status 200 the reply body is its address. */
export const upload = uploadTo('/user/upload');

/** Sends a text-message code to the number. */
export const sendMsg = post<{ phone: string }, null>('/user/sendMsg');
/** Registers a new account; `superiorCode` is the inviter's invitation code. */
export const saveUser = post<{ username: string; password: string; phone: string; smsCode: string; superiorCode: string }, null>(
  '/user/saveUser',
);
/** Recovery, first step: the user name, the number and the code belong together. */
export const forget = post<{ username: string; phone: string; smsCode: string }, null>('/user/forget');
/** Recovery, second step: the new password, accepted only after a passed check. */
export const updatepassword = post<{ username: string; password: string; newpassword: string }, null>('/user/updatepassword');
/** Binds a phone number to the logged-in account. */
export const updateUserPhone = post<{ username: string; phone: string; smsCode: string; password: string }, null>('/user/updateUserPhone');
/** Changes the logged-in user's password, confirmed by a code. */
export const update = post<{ phone: string; password: string; smsCode: string; newpassword: string }, null>('/user/update');
/** Closes the logged-in account, confirmed by a code. */
export const updateUserState = post<{ phone: string; smsCode: string }, null>('/user/updateUserState');
/** The accounts on the phone number of the logged-in account. */
export const selectUser = post<PageQuery & { phone: string }, PageOf<AccountRow>>('/user/selectUser');
/** A login for another account of that list; the token is the `data` inside the reply's data. */
export const findUserName = post<{ username: string; id: AccountRow['id'] }, { data: string }>('/user/findUserName', { credential: true });
/** Makes the logged-in account the main account of its phone number. */
export const updateUserIsMan = post<{ phone: string; id: AccountRow['id'] }, null>('/user/updateUserIsMan');

// ---- the member's downline: direct (whom the member invited) and team-wide (all below) ----------

/** Direct performance in total and the number of direct customers. */
export const pushCount = post<NoFields, TeamOverview>('/user/pushCount');
export const pushListPriceSelect = post<NoFields, PerformanceSummary>('/user/pushListPriceSelect');
export const pushListPricePage = post<PageQuery, PageOf<PerformanceItem>>('/user/pushListPricePage');
export const APPCountPriceSelect = post<NoFields, PerformanceSummary>('/user/APPCountPriceSelect');
export const APPCountPricePage = post<TeamPageQuery, ListOf<PerformanceItem>>('/user/APPCountPricePage');
export const pushListSelect = post<NoFields, CustomerSummary>('/user/pushListSelect');
/** `username` filters by name; empty lists everyone. */
export const pushListPage = post<PageQuery & { username: string }, PageOf<CustomerItem>>('/user/pushListPage');
export const APPCountSelect = post<NoFields, CustomerSummary>('/user/APPCountSelect');
export const APPCountPage = post<TeamPageQuery & { username: string }, ListOf<CustomerItem>>('/user/APPCountPage');
