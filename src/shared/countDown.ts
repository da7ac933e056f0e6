// The payment count-downs of unpaid orders (member centre rows, order list, order detail). Each
// runs on the screen's own timers, so it stops with the screen. A row counts from the time left its
// latest reply gives; one that has ended starts again only when a reply gives it time left, so a
// backend that is late to expire an order cannot make a screen reload without end.
import type { PageModel } from '../app/page';
import type { Id } from '../types/commodity';

/** The screen's state holds the moment the texts are drawn for; a tick moves it. */
export interface CountDownData {
  now: number;
}

const SECOND = 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** Time left as "HH:mm:ss", whole seconds rounded up; past a day the hours keep counting (24:00:00). */
export function hmsText(ms: number): string {
  const seconds = Math.ceil(Math.max(0, Number(ms) || 0) / SECOND);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

export interface CountDownEntry {
  key: Id;
  /** Time left, in ms, as the backend sent it. */
  time: unknown;
}

const timeLeft = (entry: CountDownEntry): number => Math.max(0, Number(entry.time) || 0);

export class CountDowns {
  private ends = new Map<string, number>();
  private timers = new Map<string, unknown>();
  private ended = new Set<string>();
  private ticker: unknown;

  constructor(
    private readonly page: PageModel<CountDownData>,
    private readonly onEnd: (key: string) => void,
  ) {}

  /**
   * The count-downs of the rows shown. The rows of the reply just come (`fresh`: all of them unless
   * told) count from the time left that reply gives, also where one ran or ended before; the other
   * rows (earlier pages above an appended one) keep theirs; rows no longer shown stop.
   */
  set(shown: readonly CountDownEntry[], fresh: readonly CountDownEntry[] = shown): void {
    const now = this.page.ctx.clock.now();
    this.page.data.now = now;
    const wanted = new Set([...shown, ...fresh].map((entry) => String(entry.key)));
    for (const key of [...this.ends.keys()]) if (!wanted.has(key)) this.stop(key);
    for (const entry of fresh) {
      const key = String(entry.key);
      const left = timeLeft(entry);
      // ended, and the reply gives nothing left: it stays at zero and reloads no more
      if (this.ended.has(key) && left === 0) continue;
      this.ended.delete(key);
      this.stop(key);
      this.start(key, now, left);
    }
    for (const entry of shown) {
      const key = String(entry.key);
      if (!this.ended.has(key) && !this.ends.has(key)) this.start(key, now, timeLeft(entry));
    }
    if (this.ends.size === 0) this.stopTicker();
    else if (this.ticker === undefined) this.ticker = this.page.setInterval(() => this.tick(), SECOND);
  }

  /** Time left of a running count-down, in ms; 0 once ended, undefined for one never started. */
  left(key: Id): number | undefined {
    const k = String(key);
    if (this.ended.has(k)) return 0;
    const end = this.ends.get(k);
    return end === undefined ? undefined : Math.max(0, end - this.page.ctx.clock.now());
  }

  /** "HH:mm:ss" of a count-down at the screen's drawn moment; "00:00:00" when it is not running. */
  text(key: Id): string {
    const end = this.ends.get(String(key));
    return hmsText(end === undefined ? 0 : end - this.page.data.now);
  }

  private tick(): void {
    this.page.data.now = this.page.ctx.clock.now();
  }

  private finish(key: string): void {
    this.timers.delete(key);
    this.ends.delete(key);
    this.ended.add(key);
    this.tick();
    if (this.ends.size === 0) this.stopTicker();
    this.onEnd(key);
  }

  private stopTicker(): void {
    this.page.clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private start(key: string, now: number, left: number): void {
    this.ends.set(key, now + left);
    this.timers.set(
      key,
      this.page.setTimeout(() => this.finish(key), left),
    );
  }

  private stop(key: string): void {
    this.page.clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    this.ends.delete(key);
  }
}
