import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as api from '../../src/api';
import { createTestApp, ok } from '../../src/testing';
import type HomePage from '../../src/pages/home/home';
import { withQuery } from '../platform/http';

// index.html sends the home tab's first requests itself; a reply is used only by the identical
// request, so these must stay the requests the home screen sends at start.
const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const early = [...html.matchAll(/ask\('(GET|POST)', '([^']+)'(?:, JSON\.stringify\((\{[^)]*\})\))?\)/g)].map(([, method, url, body]) => ({
  method,
  url,
  body: body ? JSON.stringify(new Function(`return ${body}`)()) : undefined,
}));

describe('the requests index.html sends before the client loads', () => {
  it('are among those a visitor opening home sends, exactly', async () => {
    const app = createTestApp();
    app.backend.on(api.commodity.selectPage, ok({ records: [] }));
    app.backend.on(api.video.findPage, ok({ records: [] }));
    app.backend.on(api.rotation.select, ok([]));
    app.launch<HomePage>();
    await app.settle();
    const sent = app.requests().map((r) => ({
      method: r.method,
      url: r.method === 'GET' ? withQuery(`/api${r.path}`, r.data) : `/api${r.path}`,
      body: r.method === 'GET' ? undefined : JSON.stringify(r.data),
    }));
    expect(early.map((e) => e.url)).toEqual([
      '/api/rotation/select',
      '/api/video/findPage?currentPage=1&pageSize=6&type=3',
      '/api/commodity/selectPage',
    ]);
    for (const request of early) expect(sent).toContainEqual(request);
  });
});
