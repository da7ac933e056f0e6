// The checks the login-wait tests run: answers at once or a turn later, and the test of a refusal.
import { TooManyAttempts, TOO_MANY_LOGINS } from './attempts';

export const fail = async () => null;
export const succeed = async () => 'user';

/** A check that takes a turn of the event loop, as hashing does. */
export const slowly =
  <T>(answer: T, counter: { checked: number }) =>
  () =>
    new Promise<T>((resolve) =>
      setImmediate(() => {
        counter.checked += 1;
        resolve(answer);
      }),
    );

/** True when the attempt was refused for its wait, without a check. */
export const refused = (attempt: Promise<unknown>) =>
  attempt.then(
    () => false,
    (err: unknown) => err instanceof TooManyAttempts && err.message === TOO_MANY_LOGINS,
  );
