// Builds the application over the browser services and keeps the state the host renders from.
import { type Component, type ShallowRef, markRaw, nextTick, reactive, shallowRef } from 'vue';
import { App } from '../../src/App';
import type { PageInstance, PageResolver } from '../../src/app/navigator';
import { lazyResolver } from '../../src/app/resolver';
import { createBrowserServices } from '../platform';
import { HistorySync, type HistoryPort } from './history';
import EmptyScreen from './EmptyScreen.vue';

/** The backend lives on the same origin as the client. */
export const BASE_URL = '/api';

const models = import.meta.glob(['../../src/pages/**/*.ts', '!../../src/pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../views/**/*.vue');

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

  const modelResolver = lazyResolver(models, '../../src');
  async function loadView(route: string): Promise<void> {
    const load = views[viewKey(route)];
    if (!load || loadedViews.has(route)) return;
    loadedViews.set(route, markRaw((await load()).default));
  }
  // A screen opens once both its model and its view are at hand, so it is drawn whole at once.
  const resolver: PageResolver = {
    get(route) {
      if (views[viewKey(route)] && !loadedViews.has(route)) return undefined;
      return modelResolver.get(route);
    },
    async load(route) {
      const [ctor] = await Promise.all([modelResolver.get(route) ?? modelResolver.load(route), loadView(route)]);
      return ctor;
    },
  };

  const services = createBrowserServices({ baseUrl: BASE_URL, quit: () => sync?.quit() });
  const app = new App({
    services,
    baseUrl: BASE_URL,
    resolver,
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
    viewOf: (route) => loadedViews.get(route) ?? EmptyScreen,
    attachFrame(id, handle) {
      frames.set(id, handle);
      return () => {
        if (frames.get(id) === handle) frames.delete(id);
      };
    },
    async start() {
      const history = new HistorySync(browserHistory, app.nav);
      sync = history;
      window.addEventListener('popstate', (event) => history.popstate(event.state));
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') app.nav.appHide();
        else app.nav.appShow();
      });
      const plan = history.start();
      app.launch(plan.tab);
      if (plan.open) app.nav.open(plan.open);
      await app.nav.idle();
      history.launched();
    },
  };
}
