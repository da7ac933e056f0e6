import type { Endpoint, FieldsArg, UploadEndpoint } from '../api/endpoint';
import type { PlatformServices } from '../platform';
import { type ApiClient, type ApiResponse, type Reply, type UploadResult, isOk } from '../utils/request';
import type { SessionStore } from '../utils/session';
import type { Navigator } from './navigator';
import type { Query } from './query';

/** What a screen may ask of the page host about itself. */
export interface PageHost {
  setTitle(title: string): void;
  /** Scrolls the screen's frame to an offset without animation. */
  pageScrollTo(scrollTop: number): void;
  stopPullDownRefresh(): void;
  statusBarHeight(): number;
  /** The page model of the screen directly beneath this one on the stack. */
  pageBelow<T extends PageModel = PageModel>(): T | undefined;
  /**
   * The screen now shows what another query of its route names (another product in place): its
   * address follows, so a reload or a shared link shows the same. No hook runs.
   */
  setQuery(query: Query): void;
  /** Built beneath another screen (a tab under a screen opened by its address) and not yet shown. */
  unseenBeneath(): boolean;
}

export interface PageContext extends PlatformServices {
  api: ApiClient;
  /** The stored keys (login token, application type) over `storage`. */
  session: SessionStore;
  nav: Navigator;
  host: PageHost;
}

export interface PageScrollEvent {
  scrollTop: number;
}

/**
 * Base of every screen's model. Subclasses declare `data` (the screen's state, made observable by
 * the host before the first hook) and their actions; the navigator calls the hooks.
 */
export abstract class PageModel<D extends object = object> {
  abstract data: D;
  ctx!: PageContext;
  route = '';
  query: Query = {};

  private timers = new Set<unknown>();
  private intervals = new Set<unknown>();
  private closed = false;

  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onPageScroll?(event: PageScrollEvent): void;

  /** True once the screen has been closed. */
  get unloaded(): boolean {
    return this.closed;
  }

  /** A user is logged in exactly when a non-empty token is stored. */
  get loggedIn(): boolean {
    return this.ctx.session.loggedIn;
  }

  // ---- the backend --------------------------------------------------------------------------

  /** Calls a declared endpoint (`api.commodity.selectPage`), named by this screen in the debug log. */
  call<Q, R>(endpoint: Endpoint<Q, R>, ...fields: FieldsArg<Q>): Promise<Reply<R>> {
    return this.ctx.api.call(this.route, endpoint, ...fields);
  }

  /** Code 0: the reply's data has the endpoint's shape. Screens act on nothing else. */
  isOk<T>(res: Reply<T>): res is Reply<T> & ApiResponse<T> {
    return isOk(res);
  }

  /**
   * Uploads one picture to a declared upload endpoint (`api.user.upload`). An upload that cannot be
   * carried out never completes; `onLost` hears of it instead.
   */
  upload(endpoint: UploadEndpoint, file: string, onLost?: () => void): Promise<UploadResult> {
    return this.ctx.api.upload({ url: endpoint.path, file, caller: this.route, onLost });
  }

  /** A delay that ends with the screen: it never fires after unload. */
  setTimeout(fn: () => void, ms: number): unknown {
    if (this.closed) return undefined;
    const handle = this.ctx.clock.setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.add(handle);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    if (handle === undefined) return;
    this.timers.delete(handle);
    this.ctx.clock.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): unknown {
    if (this.closed) return undefined;
    const handle = this.ctx.clock.setInterval(fn, ms);
    this.intervals.add(handle);
    return handle;
  }

  clearInterval(handle: unknown): void {
    if (handle === undefined) return;
    this.intervals.delete(handle);
    this.ctx.clock.clearInterval(handle);
  }

  /** Called by the navigator after onUnload. */
  dispose(): void {
    this.closed = true;
    for (const t of this.timers) this.ctx.clock.clearTimeout(t);
    for (const t of this.intervals) this.ctx.clock.clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
  }
}

/** A screen that has no behaviour of its own yet: it shows its title and nothing else. */
export class EmptyPage extends PageModel<Record<string, never>> {
  data = {};
}

export type PageCtor = new () => PageModel<object>;
