// Builds the application over the browser services and keeps the state the host renders from.
import { type Component, type ShallowRef, markRaw, nextTick, reactive, shallowRef } from 'vue';
import { App } from '../../src/App';
import type { PageInstance, PageResolver } from '../../src/app/navigator';
import type { PageCtor } from '../../src/app/page';
import { APP_SETTINGS, type TabRoute } from '../../src/app/pages';
import { createBrowserServices } from '../platform';
import { requestsInFlight } from '../platform/http';
import HomePage from '../../src/pages/home/home';
import HomeView from '../views/home/home.vue';
import { HistorySync, type HistoryPort, readableNow } from './history';
import { dropShell } from './shell';

/** The backend lives on the same origin as the client. */
export const BASE_URL = '/api';

/**
 * The entry page's model and view (the home screen), imported directly: the first screen loads
 * without the table of every screen (screens.ts), whose size grows with each screen added.
 */
export const ENTRY_SCREEN = {
  route: APP_SETTINGS.entryPage,
  model: () => Promise.resolve(HomePage as PageCtor),
  view: () => Promise.resolve(HomeView as Component),
} as const;

type ScreenTable = typeof import('./screens');
let table: Promise<ScreenTable> | undefined;
/** The table of every screen's modules; asked for at once by a deep address, else by the first touch. */
export const screenTable = (): Promise<ScreenTable> => (table ??= import('./screens'));

/** Draws nothing: what a screen shows for the moment its view would still be loading (never, in practice). */
const Blank: Component = { render: () => null };

/** "/pages/goods/detail" → "../views/goods/detail.vue"; "/pages/back" → "../views/back.vue". */
export function viewKey(route: string): string {
  return `../views${route.replace(/^\/pages/, '')}.vue`;
}

/** What a screen's frame lets the host do to it. */
export interface FrameHandle {
  scrollTo(scrollTop: number): void;
  stopRefresh(): void;
}

export interface Host {
  app: App;
  /** The navigator's stack, bottom first; replaced after every navigation. */
  stack: ShallowRef<readonly PageInstance[]>;
  /** Every tab screen created since the last relaunch, on the stack or not. */
  tabs: ShallowRef<readonly PageInstance[]>;
  /** Titles set at run time, by screen id. */
  titles: Record<number, string>;
  viewOf(route: string): Component;
  attachFrame(id: number, handle: FrameHandle): () => void;
  start(): Promise<void>;
}

/** Whether every picture in the window has loaded (pictures waiting to load lazily off screen aside). */
function picturesInViewLoaded(): boolean {
  for (const img of document.images) {
    if (img.complete) continue;
    const box = img.getBoundingClientRect();
    if (box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && img.checkVisibility()) return false;
  }
  return true;
}

/**
 * Resolves once what is on show has what it asked for: no request on its way and every picture in
 * view loaded, twice in a row a tenth of a second apart; at the latest after `cap` ms.
 */
function whenSettled(cap: number): Promise<void> {
  return new Promise((resolve) => {
    const until = performance.now() + cap;
    let quiet = 0;
    const check = () => {
      quiet = requestsInFlight() === 0 && picturesInViewLoaded() ? quiet + 1 : 0;
      if (quiet >= 2 || performance.now() >= until) resolve();
      else setTimeout(check, 100);
    };
    // From the frame that first draws the screen on.
    requestAnimationFrame(() => setTimeout(check, 0));
  });
}

/** How long a screen opened by its address may keep the tab below it waiting. */
const TAB_BELOW_WAIT = 3000;

const browserHistory: HistoryPort = {
  get state() {
    return history.state;
  },
  get hash() {
    return location.hash;
  },
  push: (state, hash) => history.pushState(state, '', hash),
  replace: (state, hash) => history.replaceState(state, '', hash),
  go: (delta) => history.go(delta),
};

export function createHost(): Host {
  const loadedViews = new Map<string, Component>();
  const frames = new Map<number, FrameHandle>();
  const stack = shallowRef<readonly PageInstance[]>([]);
  const tabs = shallowRef<readonly PageInstance[]>([]);
  const titles = reactive<Record<number, string>>({});
  let sync: HistorySync | undefined;

  const loadedModels = new Map<string, PageCtor>();
  let modelResolver: PageResolver | undefined;
  async function loadView(route: string): Promise<void> {
    if (loadedViews.has(route)) return;
    if (route === ENTRY_SCREEN.route) {
      loadedViews.set(route, markRaw(await ENTRY_SCREEN.view()));
      return;
    }
    const { views, EmptyScreen } = await screenTable();
    const load = views[viewKey(route)];
    loadedViews.set(route, markRaw(load ? (await load()).default : EmptyScreen));
  }
  async function loadModel(route: string): Promise<PageCtor> {
    // The table of screens leaves out the entry page, whose model the first script carries.
    const known = loadedModels.get(route) ?? (route === ENTRY_SCREEN.route ? undefined : modelResolver?.get(route));
    if (known) return known;
    let ctor: PageCtor;
    if (route === ENTRY_SCREEN.route) {
      ctor = await ENTRY_SCREEN.model();
    } else {
      modelResolver ??= (await screenTable()).modelResolver;
      ctor = modelResolver.get(route) ?? (await modelResolver.load(route));
    }
    loadedModels.set(route, ctor);
    return ctor;
  }
  // A screen opens once both its model and its view are at hand, so it is drawn whole at once.
  const resolver: PageResolver = {
    get(route) {
      if (!loadedViews.has(route)) return undefined;
      return loadedModels.get(route);
    },
    async load(route) {
      const [ctor] = await Promise.all([loadModel(route), loadView(route)]);
      return ctor;
    },
  };

  const services = createBrowserServices({ baseUrl: BASE_URL, quit: () => sync?.quit() });
  const app = new App({
    services,
    baseUrl: BASE_URL,
    resolver,
    loadPages: () => screenTable().then(() => undefined),
    hooks: {
      observe: (data) => reactive(data) as typeof data,
      stackChanged() {
        stack.value = [...app.nav.pages()];
        tabs.value = [...app.nav.tabPages()];
        for (const id of Object.keys(titles).map(Number)) if (!app.nav.find(id)) delete titles[id];
        sync?.stackChanged();
      },
      setTitle(id, title) {
        titles[id] = title;
      },
      pageScrollTo(id, scrollTop) {
        // After the change the screen just made to its data has been drawn.
        void nextTick(() => frames.get(id)?.scrollTo(scrollTop));
      },
      stopPullDownRefresh(id) {
        frames.get(id)?.stopRefresh();
      },
    },
  });

  return {
    app,
    stack,
    tabs,
    titles,
    viewOf: (route) => loadedViews.get(route) ?? Blank,
    attachFrame(id, handle) {
      frames.set(id, handle);
      return () => {
        if (frames.get(id) === handle) frames.delete(id);
      };
    },
    async start() {
      const history = new HistorySync(browserHistory, app.nav);
      sync = history;
      // An address typed by hand may name a screen of the table the first script does not carry.
      window.addEventListener('popstate', (event) => {
        const pop = () => history.popstate(event.state);
        if (readableNow(location.hash)) pop();
        else void screenTable().then(pop, pop);
      });
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') app.nav.appHide();
        else app.nav.appShow();
      });
      // A tap is about to open another screen: fetch the table of screens while the finger is down.
      for (const type of ['pointerdown', 'keydown'] as const) {
        window.addEventListener(type, () => void screenTable(), { once: true, passive: true, capture: true });
      }
      if (!readableNow(location.hash)) await screenTable().catch(() => undefined);
      const plan = history.start();
      if (!plan.open) {
        app.launch(plan.tab);
        await app.nav.idle();
        dropShell();
        history.launched();
        return;
      }
      // A screen opened by its address is drawn first, with nothing under it competing for the
      // network; the tab it returns to is built once that screen has what it asked for.
      // Going back before then builds it at once (see Navigator.promiseTabBelow).
      const below = plan.tab as TabRoute;
      app.launch(plan.open);
      app.nav.promiseTabBelow(below);
      await app.nav.idle();
      dropShell();
      history.launched();
      await whenSettled(TAB_BELOW_WAIT);
      if (app.nav.tabBelowPending) app.nav.placeTabBelow(below);
      await app.nav.idle();
    },
  };
}
