// The phone and code fields of the account screens and forms keep digits only, as they are typed
// or pasted; the limit applies to the digits, so a pasted code keeps all six.
import { describe, expect, it } from 'vitest';
import * as api from '../api';
import type { PageModel } from '../app/page';
import type { RouteUrl } from '../app/pages';
import { createTestApp, ok } from '../testing';

/**
 * The part of a screen these tests drive; `inpCode` is optional because some of the screens listed
 * below are tested for the phone field alone.
 */
interface DigitScreen extends PageModel<Record<string, unknown>> {
  inpPhone(text: string): void;
  inpCode?(text: string): void;
}

/**
 * `code` names the data field that holds the typed code, which differs between screens. An entry
 * without it is left out of the code tests.
 */
const PHONE_SCREENS = [
  { route: '/pages/login/register', code: 'code' },
  { route: '/pages/login/forgetPassword' },
  { route: '/pages/login/bindPhone', code: 'code' },
  { route: '/pages/me/closeAccount', code: 'smsCode' },
  { route: '/pages/me/changePassword' },
  { route: '/pages/me/addAddress' },
  { route: '/pages/home/applyOpening' },
  { route: '/pages/home/applyVender' },
  { route: '/pages/home/applySupplyChain' },
] as const;

/**
 * The account comes with an empty phone, so the digits the tests read can only come from the text
 * they type.
 */
function open(route: RouteUrl) {
  const app = createTestApp({ token: 'T' });
  app.backend.on(api.auth.getDetails, ok({ username: 'buyer01', phone: '' })).on(api.category.selectList, ok([]));
  app.launch('/pages/me/me');
  return { app, page: app.open<DigitScreen>(route) };
}

describe('phone fields', () => {
  it.each(PHONE_SCREENS)('$route keeps the digits of what is typed, at most 11', ({ route }) => {
    const { page } = open(route);
    page.inpPhone('138a');
    expect(page.data.phone).toBe('138');
    // Twelve digits among separators: the limit drops the final 9. Cutting the raw text at 11
    // characters first would leave "138 0013-80", only nine digits.
    page.inpPhone('138 0013-8000 9');
    expect(page.data.phone).toBe('13800138000');
    page.inpPhone('');
    expect(page.data.phone).toBe('');
  });

  it('the digits kept are what the screen sends', async () => {
    const { app, page } = open('/pages/login/register');
    app.backend.on(api.user.sendMsg, ok(null));
    page.inpPhone(' 138-0013-8000 ');
    (page as unknown as { getCode(): void }).getCode();
    await app.settle();
    expect(app.requests(api.user.sendMsg).map((r) => r.data)).toEqual([{ phone: '13800138000' }]);
  });
});

describe('code fields', () => {
  const CODE_SCREENS = PHONE_SCREENS.filter((s) => 'code' in s);

  it.each(CODE_SCREENS)('$route keeps digits; a pasted code loses its blanks before the limit of 6', ({ route, code }) => {
    const { page } = open(route);
    page.inpCode?.('12a');
    expect(page.data[code]).toBe('12');
    // Eight characters with the blanks. A cut at 6 before they are removed would keep " 12345" and
    // lose the last digit.
    page.inpCode?.(' 123456 ');
    expect(page.data[code]).toBe('123456');
    page.inpCode?.('1234567');
    expect(page.data[code]).toBe('123456');
  });
});
