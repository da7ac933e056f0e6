// The fields of the account screens (user name, phone, code, passwords) and their messages.
// Each endpoint runs its checks in the order its screen does, so a client that skipped its own
// checks hears the same first message.
import { refuse } from '../envelope';
import { BAD_INPUT, MOBILE_PATTERN } from '../input';

export const USERNAME_MISSING = '请输入用户名';
export const USERNAME_LENGTH = '用户名长度应为2~20个字符';
export const USERNAME_CHARACTERS = '用户名只能包含字母、数字和汉字';
export const PHONE_MISSING = '请输入手机号';
export const PHONE_MALFORMED = '手机号格式有误';
export const CODE_MISSING = '请输入验证码';
export const PASSWORD_MISSING = '请输入密码';
export const PASSWORD_LENGTH = '密码长度有误';
export const PASSWORDS_DIFFER = '两次密码输入不一致';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;

/** Letters, digits and CJK ideographs: what the registration screen lets through. */
const USERNAME_CHARS = /^[0-9A-Za-z\u4e00-\u9fa5]+$/;

/** A field as sent: text, or a number as its text; '' when absent. Other kinds are refused. */
export function fieldText(value: unknown, max = 200): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || [...text].length > max) refuse(BAD_INPUT);
  return text;
}

/** Refuses with the message of the first check that fails; checks are [failed, message]. */
export function inOrder(checks: readonly (readonly [boolean, string])[]): void {
  for (const [failed, message] of checks) if (failed) refuse(message);
}

export const isMobile = (phone: string) => MOBILE_PATTERN.test(phone);

/** The length test of the screens for a new password (characters are not tested). */
export const badPasswordLength = (password: string) => {
  const length = [...password].length;
  return length < PASSWORD_MIN || length > PASSWORD_MAX;
};

/** The rules of a new user name, after the screen's own checks. */
export function checkNewUsername(username: string): void {
  const length = [...username].length;
  inOrder([
    [length < 2 || length > 20, USERNAME_LENGTH],
    [!USERNAME_CHARS.test(username), USERNAME_CHARACTERS],
  ]);
}
