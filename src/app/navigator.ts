import type { DebugLog, PageHostHooks } from '../platform';
import { type PageCtor, type PageContext, type PageHost, type PageModel, EmptyPage } from './page';
import { type Route, type RouteEntry, type RouteUrl, type TabRoute, allPagesKnown, pageEntry } from './pages';
import { type Query, formatUrl, parseUrl } from './query';

/** Finds the model class of a route; `load` may fetch its module first (screens load lazily). */
export interface PageResolver {
  /** The class when it is at hand now, else undefined. */
  get(route: string): PageCtor | undefined;
  load(route: string): Promise<PageCtor>;
}

export interface PageInstance {
  id: number;
  route: Route;
  query: Query;
  /** Route with its query, as the address bar shows it. */
  url: string;
  entry: RouteEntry;
  /** The title the host shows; a screen may change it at run time. */
  title: string;
  model: PageModel;
}

export interface NavigatorOptions {
  resolver: PageResolver;
  hooks: PageHostHooks;
  log: DebugLog;
  /** Builds the context of a new screen from the host services of that screen. */
  context(host: PageHost): PageContext;
  statusBarHeight(): number;
  quit(): void;
  /**
   * Registers the whole table of screens when only the tab screens are known yet (the web host
   * loads it with the other screens' modules); without it a route not known is refused at once.
   */
  loadPages?(): Promise<void>;
}

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload';

/** Where an operation leads: a route of the table with its query. */
interface Target {
  route: Route;
  query: Query;
  entry: RouteEntry;
}

/**
 * The stack of screens. stack[0] is the bottom screen: the selected tab, or the only screen
 * left by a relaunch to a non-tab route. Tab screens live in `tabs` until a relaunch.
 */
export class Navigator {
  private stack: PageInstance[] = [];
  private tabs = new Map<string, PageInstance>();
  private nextId = 1;
  private pending: Promise<void> | null = null;
  private pendingCount = 0;
  /** Operations asked for by a hook while another operation is being carried out. */
  private nested: Array<() => void> = [];
  private busy = false;

  constructor(private readonly options: NavigatorOptions) {}

  // ---- queries ------------------------------------------------------------------------------

  /** The open screens, bottom first. */
  pages(): readonly PageInstance[] {
    return this.stack;
  }

  current(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Every tab screen created since the last relaunch. */
  tabPages(): readonly PageInstance[] {
    return [...this.tabs.values()];
  }

  find(id: number): PageInstance | undefined {
    return this.stack.find((p) => p.id === id) ?? [...this.tabs.values()].find((p) => p.id === id);
  }

  /** Resolves when every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.pending ?? Promise.resolve();
  }

  // ---- operations ---------------------------------------------------------------------------

  open(url: RouteUrl): void {
    this.schedule(url, 'open', (ctor, target) => {
      if (target.entry.tab) return this.refuse('open', url);
      const covered = this.current();
      const page = this.create(ctor, target);
      if (covered) this.call(covered, 'onHide');
      this.stack.push(page);
      this.call(page, 'onLoad', page.query);
      this.call(page, 'onShow');
    });
  }

  redirect(url: RouteUrl): void {
    this.schedule(url, 'redirect', (ctor, target) => {
      if (target.entry.tab) return this.refuse('redirect', url);
      const top = this.current();
      // A tab screen is never closed by a redirect; the new screen covers it instead.
      if (top && !top.entry.tab) {
        this.stack.pop();
        this.close(top);
      } else if (top) {
        this.call(top, 'onHide');
      }
      const page = this.create(ctor, target);
      this.stack.push(page);
      this.call(page, 'onLoad', page.query);
      this.call(page, 'onShow');
    });
  }

  relaunch(url: RouteUrl): void {
    this.tabToPlace = undefined;
    this.schedule(url, 'relaunch', (ctor, target) => {
      this.closeAll();
      const page = this.create(ctor, target);
      if (page.entry.tab) this.tabs.set(page.route, page);
      this.stack = [page];
      this.call(page, 'onLoad', page.query);
      this.call(page, 'onShow');
    });
  }

  /** A tab takes no query; one given is dropped. */
  switchTab(url: TabRoute | `${TabRoute}?${string}`): void {
    this.schedule(url, 'switchTab', (ctor, target) => {
      if (!target.entry.tab) return this.refuse('switchTab', url);
      const before = this.current();
      const bottom = this.stack[0];
      // Close every screen that is not a tab screen, the top one first.
      for (let i = this.stack.length - 1; i >= 0; i--) {
        const p = this.stack[i];
        if (!p.entry.tab) this.close(p);
      }
      const existing = this.tabs.get(target.route);
      if (existing && existing === bottom) {
        this.stack = [existing];
        if (before !== existing) this.call(existing, 'onShow');
        return;
      }
      if (before && before === bottom && before.entry.tab) this.call(before, 'onHide');
      if (existing) {
        this.stack = [existing];
        this.call(existing, 'onShow');
        return;
      }
      const page = this.create(ctor, { ...target, query: {} });
      this.tabs.set(page.route, page);
      this.stack = [page];
      this.call(page, 'onLoad', page.query);
      this.call(page, 'onShow');
    });
  }

  private tabToPlace: TabRoute | `${TabRoute}?${string}` | undefined;
  /** The screens that have been on show at least once. */
  private readonly shown = new WeakSet<PageInstance>();

  /**
   * Names the tab to put under a screen opened by its address before it is put there: going back
   * puts it there first, so the back press lands on it, and the screen shows a way back meanwhile.
   */
  promiseTabBelow(url: TabRoute | `${TabRoute}?${string}`): void {
    this.tabToPlace = url;
  }

  /** Whether the bottom screen has a tab promised below it that is not built yet. */
  get tabBelowPending(): boolean {
    const bottom = this.stack[0];
    return this.tabToPlace !== undefined && bottom !== undefined && !bottom.entry.tab;
  }

  /**
   * Puts a tab under the bottom screen when that is not a tab: a screen opened by its address is
   * drawn first and gets the tab it returns to afterwards, as if it had been opened over it. The
   * tab loads but is not shown; going back to it shows it. Nothing changes when a tab is at the
   * bottom already (the user switched tabs meanwhile).
   */
  placeTabBelow(url: TabRoute | `${TabRoute}?${string}`): void {
    this.tabToPlace = undefined;
    this.schedule(url, 'placeTabBelow', (ctor, target) => {
      if (!target.entry.tab) return this.refuse('placeTabBelow', url);
      const bottom = this.stack[0];
      if (!bottom || bottom.entry.tab) return;
      const existing = this.tabs.get(target.route);
      const page = existing ?? this.create(ctor, target);
      this.tabs.set(page.route, page);
      this.stack.unshift(page);
      if (!existing) this.call(page, 'onLoad', page.query);
    });
  }

  /**
   * Closes the top n screens. With fewer than n below the top, every screen above the bottom one
   * closes. On the bottom screen a tab leaves the application; any other screen stays.
   */
  back(n = 1): void {
    if (this.tabToPlace && this.tabBelowPending) this.placeTabBelow(this.tabToPlace);
    this.schedule(null, 'back', () => {
      if (this.stack.length <= 1) {
        if (this.stack[0]?.entry.tab) this.options.quit();
        return;
      }
      const count = Math.max(1, Math.min(Math.floor(n) || 1, this.stack.length - 1));
      for (let i = 0; i < count; i++) {
        const top = this.stack.pop();
        if (top) this.close(top);
      }
      const shown = this.current();
      if (shown) this.call(shown, 'onShow');
    });
  }

  // ---- host events --------------------------------------------------------------------------

  /** The application came back to the foreground. */
  appShow(): void {
    const top = this.current();
    if (top) this.call(top, 'onShow');
  }

  /** The application went to the background. */
  appHide(): void {
    const top = this.current();
    if (top) this.call(top, 'onHide');
  }

  pullDownRefresh(id: number): void {
    const page = this.find(id);
    if (!page?.entry.pullDownRefresh) return;
    this.guard(page, 'onPullDownRefresh', () => page.model.onPullDownRefresh?.());
  }

  reachBottom(id: number): void {
    const page = this.find(id);
    if (page) this.guard(page, 'onReachBottom', () => page.model.onReachBottom?.());
  }

  pageScroll(id: number, scrollTop: number): void {
    const page = this.find(id);
    if (page) this.guard(page, 'onPageScroll', () => page.model.onPageScroll?.({ scrollTop }));
  }

  // ---- inner workings -----------------------------------------------------------------------

  /**
   * Runs an operation now when nothing is waiting and its screen's module is at hand, else after
   * the operations before it, so the stack always changes in the order asked.
   */
  private schedule(url: string | null, name: string, apply: (ctor: PageCtor, target: Target) => void): void {
    let target: Target | null = null;
    /** The route is read once the whole table is known. */
    let unread = false;
    const read = (at: string): Target | null => {
      const parsed = parseUrl(at);
      const entry = pageEntry(parsed.route);
      return entry ? { route: entry.route, query: parsed.query, entry } : null;
    };
    if (url !== null) {
      // The types keep the client's own routes in the table; the host's addresses are checked here.
      target = read(url);
      if (!target && (!this.options.loadPages || allPagesKnown())) return this.refuse(name, url);
      unread = !target;
    }
    const run = (ctor: PageCtor) => {
      // A hook that navigates (the return page switching tabs) acts once this operation is done.
      if (this.busy) {
        this.nested.push(() => run(ctor));
        return;
      }
      this.busy = true;
      try {
        apply(ctor, target ?? ({} as never));
      } finally {
        this.busy = false;
      }
      this.options.hooks.stackChanged?.();
      this.nested.shift()?.();
    };
    const ready = unread ? undefined : target ? this.options.resolver.get(target.route) : EmptyPage;
    if (!this.pending && ready) {
      run(ready);
      return;
    }
    this.pendingCount++;
    const previous = this.pending ?? Promise.resolve();
    this.pending = previous
      .then(async () => {
        if (unread && url !== null) {
          await this.options.loadPages?.();
          target = read(url);
          if (!target) return null;
        }
        return target ? (this.options.resolver.get(target.route) ?? this.options.resolver.load(target.route)) : EmptyPage;
      })
      .then(
        (ctor) => (ctor ? run(ctor) : this.refuse(name, url ?? '')),
        (err: unknown) => this.options.log.debug('navigator', `${name} ${url ?? ''} failed`, String(err)),
      )
      .finally(() => {
        if (--this.pendingCount === 0) this.pending = null;
      });
  }

  private create(ctor: PageCtor, target: Target): PageInstance {
    const model = new ctor();
    const id = this.nextId++;
    const instance: PageInstance = {
      id,
      route: target.route,
      query: target.query,
      url: formatUrl(target.route, target.query),
      entry: target.entry,
      title: target.entry.title,
      model,
    };
    const hooks = this.options.hooks;
    const host: PageHost = {
      setTitle: (title) => {
        instance.title = title;
        hooks.setTitle?.(id, title);
      },
      pageScrollTo: (scrollTop) => hooks.pageScrollTo?.(id, scrollTop),
      stopPullDownRefresh: () => hooks.stopPullDownRefresh?.(id),
      statusBarHeight: () => this.options.statusBarHeight(),
      pageBelow: <T extends PageModel>() => {
        const at = this.stack.indexOf(instance);
        return (at > 0 ? this.stack[at - 1].model : undefined) as T | undefined;
      },
      setQuery: (query) => {
        instance.query = { ...query };
        instance.url = formatUrl(instance.route, instance.query);
        model.query = instance.query;
        // Inside an operation its own report follows.
        if (!this.busy && this.stack.includes(instance)) hooks.stackChanged?.();
      },
      unseenBeneath: () => !this.shown.has(instance) && this.current() !== instance,
    };
    model.ctx = this.options.context(host);
    model.route = target.route;
    model.query = target.query;
    model.data = hooks.observe(model.data);
    return instance;
  }

  private close(page: PageInstance): void {
    this.call(page, 'onUnload');
    page.model.dispose();
    if (this.tabs.get(page.route) === page) this.tabs.delete(page.route);
  }

  private closeAll(): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const p = this.stack[i];
      if (!p.entry.tab) this.close(p);
    }
    for (const tab of [...this.tabs.values()]) this.close(tab);
    this.stack = [];
  }

  private call(page: PageInstance, hook: Hook, query?: Query): void {
    if (hook === 'onShow') this.shown.add(page);
    this.guard(page, hook, () => {
      if (hook === 'onLoad') page.model.onLoad?.(query ?? {});
      else page.model[hook]?.();
    });
  }

  /** A fault in one screen's hook must not leave the stack half changed. */
  private guard(page: PageInstance, hook: string, fn: () => void): void {
    try {
      fn();
    } catch (err) {
      this.options.log.debug(page.route, `${hook} threw`, err instanceof Error ? (err.stack ?? err.message) : String(err));
      if (this.rethrow) throw err;
    }
  }

  /** The harness sets this so that a fault in a hook fails the test instead of being logged. */
  rethrow = false;

  private refuse(name: string, url: string): void {
    this.options.log.debug('navigator', `${name} refused: ${url}`);
  }
}
