import type { KeyValueStorage } from '../platform';

export const TOKEN_KEY = 'lumora_token';
export const APPLY_TYPE_KEY = 'apply_type';
export const HISTORY_KEY = 'historyList';

/**
 * The few values the client keeps on the phone, over the platform's key-value storage. Screens
 * reach stored keys only through this, so every key has one spelling.
 */
export class SessionStore {
  constructor(private readonly storage: KeyValueStorage) {}

  get token(): string {
    return this.storage.getItem(TOKEN_KEY);
  }

  set token(value: string) {
    this.storage.setItem(TOKEN_KEY, value);
  }

  clearToken(): void {
    this.storage.removeItem(TOKEN_KEY);
  }

  /** A user is logged in exactly when a non-empty token is stored. */
  get loggedIn(): boolean {
    return this.token !== '';
  }

  /** The type of the user's partner application, as text ("" when none is known). */
  get applyType(): string {
    return this.storage.getItem(APPLY_TYPE_KEY);
  }

  set applyType(value: string) {
    this.storage.setItem(APPLY_TYPE_KEY, value);
  }

  /**
   * The search history, oldest first, or null when none is stored. The search screen writes only
   * JSON arrays of texts; anything else under the key (an older format, a hand edit) counts as an
   * empty history rather than breaking the screen.
   */
  get searchHistory(): string[] | null {
    const text = this.storage.getItem(HISTORY_KEY);
    if (text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : [];
    } catch {
      return [];
    }
  }

  set searchHistory(list: readonly string[]) {
    this.storage.setItem(HISTORY_KEY, JSON.stringify(list));
  }

  clearSearchHistory(): void {
    this.storage.removeItem(HISTORY_KEY);
  }

  clearApplyType(): void {
    this.storage.removeItem(APPLY_TYPE_KEY);
  }
}
