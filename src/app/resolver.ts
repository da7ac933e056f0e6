import { EmptyPage, type PageCtor } from './page';
import type { PageResolver } from './navigator';

type ModuleMap = Record<string, unknown>;
type LazyMap = Record<string, () => Promise<unknown>>;

/**
 * "/pages/goods/detail" → "../pages/goods/detail.ts", the key of a module glob in this folder;
 * a glob made elsewhere passes the path from there to `src` as the prefix.
 */
export function moduleKey(route: string, prefix = '..'): string {
  return `${prefix}${route}.ts`;
}

function ctorOf(mod: unknown): PageCtor {
  const ctor = (mod as { default?: PageCtor } | undefined)?.default;
  return typeof ctor === 'function' ? ctor : EmptyPage;
}

/** Screens whose module is not written yet open as an empty screen with their title. */
export function lazyResolver(modules: LazyMap, prefix?: string): PageResolver {
  const loaded = new Map<string, PageCtor>();
  return {
    get: (route) => loaded.get(route) ?? (modules[moduleKey(route, prefix)] ? undefined : EmptyPage),
    async load(route) {
      const load = modules[moduleKey(route, prefix)];
      const ctor = load ? ctorOf(await load()) : EmptyPage;
      loaded.set(route, ctor);
      return ctor;
    },
  };
}

export function eagerResolver(modules: ModuleMap): PageResolver {
  return {
    get: (route) => ctorOf(modules[moduleKey(route)]),
    load: (route) => Promise.resolve(ctorOf(modules[moduleKey(route)])),
  };
}
