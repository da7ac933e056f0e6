// Keeps the address bar and the browser's back button in step with the navigator's stack.
// The app keeps its own stack; history entries only mirror it. Entry 0 of the app is a sentinel:
// a back press that lands there is caught, so the app leaves only when its first screen is a tab.
import { APP_SETTINGS, type RouteUrl, allPagesKnown, pageEntry } from '../../src/app/pages';
import { parseUrl } from '../../src/app/query';

// ---- URLs ---------------------------------------------------------------------------------

const FRAGMENT_ASCII = /[\u0000-\u001F "<>`\u007F]/;

function percent(bytes: Uint8Array): string {
  return [...bytes].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

/** True when reading a hash back would decode this escape ("%22", "%E5", "%25"). */
function decodable(hex: string): boolean {
  const byte = parseInt(hex, 16);
  return byte >= 0x80 || byte === 0x25 || FRAGMENT_ASCII.test(String.fromCharCode(byte));
}

/**
 * The address-bar hash of a route with its query: the text as it stands, with only what a URL
 * fragment cannot hold percent-encoded, as the browser would do it, so `location.hash` reads back
 * exactly this. A "%" is escaped only where reading back would otherwise decode it (a blank or
 * Chinese already percent-encoded in a web address), so every query comes back exactly.
 */
export function hashOf(url: string): string {
  let out = '#';
  const encoder = new TextEncoder();
  let i = 0;
  for (const ch of url) {
    const code = ch.codePointAt(0) ?? 0;
    if (code > 0x7f) out += percent(encoder.encode(ch));
    else if (FRAGMENT_ASCII.test(ch)) out += percent(new Uint8Array([code]));
    else if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(url.slice(i + 1, i + 3)) && decodable(url.slice(i + 1, i + 3))) out += '%25';
    else out += ch;
    i += ch.length;
  }
  return out;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** Length of a UTF-8 sequence from its first byte, 0 when it cannot start one. */
function sequenceLength(first: number): number {
  if (first >= 0xc2 && first <= 0xdf) return 2;
  if (first >= 0xe0 && first <= 0xef) return 3;
  if (first >= 0xf0 && first <= 0xf4) return 4;
  return 0;
}

/**
 * Undoes `hashOf` (and the browser's own encoding of a typed address): decodes only escapes of
 * characters a fragment cannot hold, of "%" and of UTF-8 text. Other escapes (":" and "/" of a
 * percent-encoded web address inside the query) stay as they are.
 */
export function urlOfHash(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash;
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    const bytes = run.match(/%[0-9A-Fa-f]{2}/g)!.map((e) => parseInt(e.slice(1), 16));
    let out = '';
    for (let i = 0; i < bytes.length;) {
      const b = bytes[i];
      if (b < 0x80) {
        const ch = String.fromCharCode(b);
        out += b === 0x25 || FRAGMENT_ASCII.test(ch) ? ch : run.slice(i * 3, i * 3 + 3);
        i += 1;
        continue;
      }
      const n = sequenceLength(b);
      if (n > 0 && i + n <= bytes.length) {
        try {
          out += decoder.decode(new Uint8Array(bytes.slice(i, i + n)));
          i += n;
          continue;
        } catch {
          /* not UTF-8: keep the escape */
        }
      }
      out += run.slice(i * 3, i * 3 + 3);
      i += 1;
    }
    return out;
  });
}

// ---- launching ----------------------------------------------------------------------------

export interface LaunchPlan {
  /** The tab (or tab route with its query) to relaunch first. */
  tab: RouteUrl;
  /** A non-tab route to open on top of it. */
  open?: RouteUrl;
}

/**
 * What a reload or a deep address rebuilds: a tab route comes up as that tab; any other known
 * route opens on top of the tab it was over (else the home tab); an unknown address is ignored.
 */
export function launchPlan(url: string, tabBelow?: string): LaunchPlan {
  // Addresses from the browser: only routes of the table, checked here, come through as routes.
  const home = (tabBelow && pageEntry(tabBelow)?.tab ? tabBelow : APP_SETTINGS.entryPage) as RouteUrl;
  if (url === '') return { tab: home };
  const entry = pageEntry(parseUrl(url).route);
  if (!entry) return { tab: home };
  if (entry.tab) return { tab: url as RouteUrl };
  return { tab: home, open: url as RouteUrl };
}

/**
 * Whether an address can be read with the screens known now: the empty one and the tab screens'
 * always; any other once the whole table of screens is registered.
 */
export function readableNow(hash: string): boolean {
  const url = urlOfHash(hash);
  return url === '' || allPagesKnown() || pageEntry(parseUrl(url).route) !== undefined;
}

// ---- the sync -----------------------------------------------------------------------------

/** Our record in `history.state`. */
export interface EntryState {
  lumora: number;
  /** The screen's route with its query, exactly (the hash may have been encoded). */
  url: string;
  /** The tab at the bottom of the stack, to rebuild it on a reload. */
  tab?: string;
}

export interface HistoryPort {
  readonly state: unknown;
  readonly hash: string;
  push(state: EntryState, hash: string): void;
  replace(state: EntryState, hash: string): void;
  go(delta: number): void;
}

interface ScreenLike {
  id: number;
  url: string;
  route: string;
  entry: { tab?: number };
}

export interface NavLike {
  pages(): readonly ScreenLike[];
  back(n: number): void;
  open(url: string): void;
  switchTab(url: string): void;
}

function readState(state: unknown): EntryState | undefined {
  const s = state as Partial<EntryState> | null | undefined;
  return s && typeof s.lumora === 'number' && typeof s.url === 'string' ? (s as EntryState) : undefined;
}

/** How long a step out of the app may take before we assume there was nowhere to go. */
const QUIT_GRACE = 800;

export class HistorySync {
  /** Index of the current history entry among the app's own; 0 is the sentinel. */
  private at = 0;
  private shown: number[] = [];
  private launching = true;
  private quitting = false;
  /** A hash typed into the address bar already made its own entry. */
  private adoptPush = false;

  constructor(
    private readonly port: HistoryPort,
    private readonly nav: NavLike,
    private readonly later: (fn: () => void, ms: number) => void = (fn, ms) => setTimeout(fn, ms),
  ) {}

  /** Sets up the entries and answers what to launch. */
  start(): LaunchPlan {
    const kept = readState(this.port.state);
    const fromHash = urlOfHash(this.port.hash);
    // The exact url from our own record unless the address was changed by hand since.
    const url = kept && hashOf(kept.url) === this.port.hash ? kept.url : fromHash;
    const plan = launchPlan(url, kept?.tab);
    if (kept) {
      this.at = kept.lumora;
    } else {
      this.port.replace({ lumora: 0, url }, hashOf(url));
      this.at = 0;
    }
    if (this.at === 0) this.arm(url);
    return plan;
  }

  /** The launch is done: from now on an opened screen pushes an entry. */
  launched(): void {
    this.launching = false;
    this.stackChanged();
  }

  stackChanged(): void {
    const pages = this.nav.pages();
    const ids = pages.map((p) => p.id);
    const top = pages[pages.length - 1];
    const pushed = ids.length === this.shown.length + 1 && this.shown.every((id, i) => ids[i] === id);
    this.shown = ids;
    if (!top || this.quitting) return;
    const state = this.stateFor(top.url);
    if (pushed && !this.launching && !this.adoptPush) {
      this.at += 1;
      this.port.push({ ...state, lumora: this.at }, hashOf(top.url));
    } else {
      this.port.replace(state, hashOf(top.url));
    }
    this.adoptPush = false;
  }

  /** The browser moved in its history: back, forward, or a hash typed by hand. */
  popstate(raw: unknown): void {
    const state = readState(raw);
    if (!state) return this.typed(urlOfHash(this.port.hash));
    if (state.lumora > this.at) {
      // Screens closed cannot be opened again by going forward: stay, and show where we are.
      this.at = state.lumora;
      const top = this.nav.pages().at(-1);
      if (top) this.port.replace(this.stateFor(top.url), hashOf(top.url));
      return;
    }
    if (state.lumora === this.at) return;
    const steps = this.at - state.lumora;
    this.at = state.lumora;
    this.nav.back(steps);
    // Still here on the sentinel: put an entry above it again so the next back is caught too.
    if (this.at === 0 && !this.quitting) {
      const top = this.nav.pages().at(-1);
      this.arm(top?.url ?? state.url);
    }
  }

  /** Steps out of the app: back past every entry of ours, or nothing when there is nowhere. */
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.port.go(-(this.at + 1));
    this.later(() => {
      // Nowhere to go back to: stay, with the back press armed again.
      this.quitting = false;
      if (this.at === 0) {
        const top = this.nav.pages().at(-1);
        if (top) this.arm(top.url);
      }
    }, QUIT_GRACE);
  }

  private typed(url: string): void {
    // The browser made a new entry for the typed address; it becomes ours.
    this.at += 1;
    const top = this.nav.pages().at(-1);
    const { route } = parseUrl(url);
    const entry = pageEntry(route);
    if (!entry || url === top?.url) {
      if (top) this.port.replace(this.stateFor(top.url), hashOf(top.url));
      return;
    }
    this.port.replace(this.stateFor(url), hashOf(url));
    if (entry.tab) {
      this.nav.switchTab(route);
    } else {
      this.adoptPush = true;
      this.nav.open(url);
    }
  }

  private arm(url: string): void {
    this.at = 1;
    this.port.push(this.stateFor(url), hashOf(url));
  }

  private stateFor(url: string): EntryState {
    const bottom = this.nav.pages()[0];
    return { lumora: this.at, url, ...(bottom?.entry.tab ? { tab: bottom.route } : {}) };
  }
}
