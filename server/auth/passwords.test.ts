/*
 * Exercises hashing, verification and generated passwords with real scrypt runs, going through the
 * exported functions alone.
 */
import { describe, expect, it } from 'vitest';
import { NO_PASSWORD, generatePassword, hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verify the password they were made from and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horse ', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('are salted: the same password gives different hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('same');
  });

  // The stored value is also given as the password, so a plain comparison of the two would pass;
  // each of these lacks the six parts that verifyPassword asks for.
  it.each([NO_PASSWORD, '', 'scrypt$1$2$3', 'plain-text'])('never match a stored value that is not a hash: %j', async (stored) => {
    expect(await verifyPassword(stored, stored)).toBe(false);
  });

  it('generated passwords differ from one another', () => {
    expect(generatePassword()).not.toBe(generatePassword());
    // The pattern fixes the length and rules out 0 and 1.
    expect(generatePassword(16)).toMatch(/^[A-Za-z2-9]{16}$/);
  });
});
