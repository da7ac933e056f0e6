// Form checks as tables: each screen lists its checks in its own order, each with the toast it
// shows. The first check that fails shows its plain toast and nothing is sent.
import type { ToastOptions, UiService } from '../platform';
import { phoneVer } from '../utils/phoneVer';

/** One check: when `fails` holds for the form, `toast` is shown. */
export type FormCheck<D> = readonly [fails: (form: D) => boolean, toast: string];

/** A screen's checks, in the order the screen runs them. */
export type FormChecks<D> = readonly FormCheck<D>[];

/** How the failure's toast shows, beyond its text and its plain mark (the platform default when absent). */
export type CheckToast = Pick<ToastOptions, 'duration' | 'mask'>;

/** The toast of the first check that fails, or null when the form may be sent. */
export function firstFailure<D>(checks: FormChecks<D>, form: D): string | null {
  for (const [fails, toast] of checks) if (fails(form)) return toast;
  return null;
}

/** Runs the checks; the first failure shows its plain toast. True when every check passes. */
export function passChecks<D>(ui: UiService, checks: FormChecks<D>, form: D, toast: CheckToast = {}): boolean {
  const failed = firstFailure(checks, form);
  if (failed === null) return true;
  ui.showToast({ title: failed, icon: 'none', ...toast });
  return false;
}

type TextKeys<D> = { [K in keyof D]: D[K] extends string ? K : never }[keyof D];

/** The field is empty. */
export const empty =
  <D>(key: TextKeys<D>) =>
  (form: D): boolean =>
    form[key] === '';

/** The field is not an acceptable mobile number. */
export const badPhone =
  <D>(key: TextKeys<D>) =>
  (form: D): boolean =>
    !phoneVer(String(form[key]));

/** The field has fewer than `min` or more than `max` characters. */
export const lengthOutside =
  <D>(key: TextKeys<D>, min: number, max: number) =>
  (form: D): boolean => {
    const length = [...String(form[key])].length;
    return length < min || length > max;
  };

/** Two fields differ. */
export const differ =
  <D>(a: TextKeys<D>, b: TextKeys<D>) =>
  (form: D): boolean =>
    form[a] !== form[b];

/** Password length the account screens accept. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 12;
