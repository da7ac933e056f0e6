// A table that pages, sorts and filters on the server: the filters live in the address, so a
// reload or a link from the overview opens the same rows.
import { reactive, ref, shallowRef } from 'vue';
import { call, type Req, type Res } from './api';
import type { EndpointKey, Page } from '../server/admin/contract';
import { replaceQuery, route } from './router';

type PagedKey = { [K in EndpointKey]: Res<K> extends Page<unknown> ? K : never }[EndpointKey];
type Row<K extends PagedKey> = Res<K> extends Page<infer T> ? T : never;
type Filters<K extends PagedKey> = Omit<Req<K>, 'page' | 'pageSize'>;

/** The filters' values as the address carries them, typed like their defaults (numbers stay numbers). */
function fromQuery<F extends object>(defaults: F): F {
  const out: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const [key, fallback] of Object.entries(defaults)) {
    const text = route.query[key];
    if (text === undefined) continue;
    if (typeof fallback === 'number' || (fallback === undefined && /^-?\d+$/.test(text))) {
      const n = Number(text);
      if (Number.isFinite(n)) out[key] = n;
    } else out[key] = text;
  }
  return out as F;
}

export function usePaged<K extends PagedKey>(key: K, defaults: Filters<K>, pageSize = 20) {
  const filters = reactive(fromQuery(defaults)) as Filters<K>;
  const rows = shallowRef<Row<K>[]>([]);
  const reply = shallowRef<Res<K> | null>(null);
  const total = ref(0);
  const page = ref(Number(route.query.page) > 0 ? Number(route.query.page) : 1);
  const size = ref(pageSize);
  const loading = ref(false);
  let sent = 0;

  async function load(): Promise<void> {
    const mine = ++sent;
    loading.value = true;
    const fields = { ...(filters as object), page: page.value, pageSize: size.value } as Req<K>;
    replaceQuery({ ...(filters as Record<string, string | number | undefined>), page: page.value > 1 ? page.value : undefined });
    try {
      const data = await call(key, fields);
      // an answer to an older filter is dropped when a newer one is on its way
      if (mine !== sent) return;
      reply.value = data;
      rows.value = (data as Page<Row<K>>).records;
      total.value = (data as Page<Row<K>>).total;
    } catch {
      if (mine === sent) rows.value = [];
    } finally {
      if (mine === sent) loading.value = false;
    }
  }

  /** Runs the filter from its first page. */
  function search(): Promise<void> {
    page.value = 1;
    return load();
  }

  function reset(): Promise<void> {
    for (const k of Object.keys(filters)) delete (filters as Record<string, unknown>)[k];
    Object.assign(filters, defaults);
    return search();
  }

  function setPage(n: number): void {
    page.value = n;
    void load();
  }

  function setSize(n: number): void {
    size.value = n;
    page.value = 1;
    void load();
  }

  return { filters, rows, reply, total, page, size, loading, load, search, reset, setPage, setSize };
}
