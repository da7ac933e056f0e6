/*
 * Holds the inline script of index.html to what the client really sends at start. The script's
 * text is cut out of the page and run against fakes of the request, document and storage objects,
 * which record its requests, preloads and frame name. The client's side comes from a test app
 * launched on the same route, whose requests are put into the same key or URL form. The two are
 * then compared, so a change to a screen's first requests that the page does not follow fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as api from '../../src/api';
import type { RouteUrl } from '../../src/app/pages';
import { createTestApp, ok } from '../../src/testing';
import { earlyKey, withQuery } from '../platform/http';

// index.html sends the first requests of the screen its address opens itself; a reply is used only
// by the identical request, so these must stay the requests that screen sends at start.
const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * Takes the first script tag without attributes; one with a type or src does not match the
 * pattern. Without a match the text is empty and runEarly runs nothing.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

interface Sent {
  method: string;
  url: string;
  body: string | undefined;
  authorization: string;
}

interface Early {
  replies: Record<string, unknown>;
  picture: Promise<unknown>;
}

/**
 * Runs index.html's script for an address and a stored token, in a page that has no prerendered
 * frame; what it asked for, preloaded and named as the frame to show.
 */
function runEarly(hash: string, token: string, replyData: (url: string) => unknown = () => null, replyCode = 0) {
  const sent: Sent[] = [];
  const preloads: string[] = [];
  const attributes: Record<string, string> = {};
  const window: { __lumoraEarly?: Early } = {};
  class XMLHttpRequest {
    status = 0;
    responseText = '';
    onload = () => {};
    private method = '';
    private url = '';
    private headers: Record<string, string> = {};
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body?: string) {
      sent.push({ method: this.method, url: this.url, body: body ?? undefined, authorization: this.headers.Authorization ?? '' });
      // The transport itself succeeds every time; a refusal shows in the code inside the JSON
      // body, which replyCode sets.
      this.status = 200;
      this.responseText = JSON.stringify({ code: replyCode, data: replyData(this.url) });
      // Fires after send has returned, as a real reply would, so a handler assigned after send is
      // still called.
      setTimeout(() => this.onload(), 0);
    }
  }
  const document = {
    readyState: 'complete',
    addEventListener() {},
    documentElement: { setAttribute: (name: string, value: string) => (attributes[name] = value) },
    querySelector: () => null,
    createElement: () => ({ setAttribute() {} }),
    head: { appendChild: (link: { rel: string; as: string; href: string }) => preloads.push(`${link.rel} ${link.as} ${link.href}`) },
  };
  const localStorage = { getItem: (key: string) => (key === 'lumora_token' ? token : null) };
  // The parameter names shadow the globals of the same name, so the script reaches these fakes,
  // while names not listed, such as setTimeout or JSON, stay the real ones.
  new Function('location', 'localStorage', 'XMLHttpRequest', 'document', 'window', script)(
    { hash },
    localStorage,
    XMLHttpRequest,
    document,
    window,
  );
  return {
    sent,
    preloads,
    keys: Object.keys(window.__lumoraEarly?.replies ?? {}),
    frame: attributes['data-lumora-shell'],
    early: window.__lumoraEarly,
  };
}

/** The requests a screen sends when the client opens the route, as the browser's HTTP service keys them. */
async function sentByClient(route: RouteUrl | undefined, token: string) {
  const app = createTestApp();
  if (token) app.storage.setItem('lumora_token', token);
  app.launch(route);
  await app.settle();
  return app.requests().map((r) => {
    const get = r.method === 'GET';
    const url = get ? withQuery(`/api${r.path}`, r.data) : `/api${r.path}`;
    // Without a token the last part is still "Bearer " with nothing after it, not an empty string,
    // and the page's script has to form its keys to match.
    return earlyKey(r.method, url, get ? undefined : JSON.stringify(r.data), `Bearer ${token}`);
  });
}

describe('the requests index.html sends before the client loads', () => {
  it('are among those a visitor opening home sends, exactly', async () => {
    const app = createTestApp();
    app.backend.on(api.commodity.selectPage, ok({ records: [] }));
    app.backend.on(api.video.findPage, ok({ records: [] }));
    app.backend.on(api.rotation.select, ok([]));
    app.launch();
    await app.settle();
    const sent = app.requests().map((r) => ({
      method: r.method,
      url: r.method === 'GET' ? withQuery(`/api${r.path}`, r.data) : `/api${r.path}`,
      body: r.method === 'GET' ? undefined : JSON.stringify(r.data),
    }));
    const early = runEarly('#/pages/home/home', '').sent;
    expect(early.map((e) => e.url)).toEqual([
      '/api/rotation/select',
      '/api/video/findPage?currentPage=1&pageSize=6&type=3',
      '/api/commodity/selectPage',
    ]);
    // Compared in one direction: home may send more than these three, but each early request must
    // match one of the client's in method, URL and body text. The authorization is left out of
    // this comparison.
    for (const request of early) expect(sent).toContainEqual({ method: request.method, url: request.url, body: request.body });
  });

  it.each([
    { who: 'a visitor', token: '' },
    { who: 'a logged-in user', token: 'T' },
  ])('are those $who opening a product by its address sends, exactly', async ({ token }) => {
    const early = runEarly('#/pages/goods/detail?id=36', token);
    // Two empty lists would compare equal on the next line, so a script that sent nothing must
    // fail here first.
    expect(early.sent.length).toBeGreaterThan(0);
    // Sorted because the order of sending does not matter, while a key missing on either side
    // does. Early keys are property names and so unique; a client sending the same request twice
    // would fail too.
    expect([...early.keys].sort()).toEqual([...(await sentByClient('/pages/goods/detail?id=36', token))].sort());
  });

  it.each([
    { hash: '#/pages/home/home', data: [{ imageUrl: '/uploads/slide.png' }], preload: 'preload image /uploads/slide.png' },
    {
      hash: '#/pages/goods/detail?id=36',
      data: { commodityPictureList: [{ url: '/uploads/cover.png' }] },
      preload: 'preload image /uploads/cover.png',
    },
  ])('preload the largest picture of $hash once its reply names it', async ({ hash, data, preload }) => {
    const early = runEarly(hash, '', (url) => (/rotation|getListCommodity/.test(url) ? data : null));
    // Timers of equal delay run in the order they were set, so this one, set after those of send,
    // waits until the replies to the first requests have been handled.
    await new Promise((done) => setTimeout(done, 0));
    expect(early.preloads).toEqual([preload]);
  });

  // The second address differs from a served one just by an extra parameter: `id=36` alone is
  // requested early, `id=36&from=share` is not.
  it.each(['#/pages/me/me', '#/pages/goods/detail?id=36&from=share', '#/pages/goods/goodsList'])('leave nothing early for %s', (hash) => {
    expect(runEarly(hash, 'T').sent).toEqual([]);
  });

  it.each([
    { hash: '', frame: 'home' },
    { hash: '#/pages/home/home', frame: 'home' },
    { hash: '#/pages/goods/detail?id=36', frame: 'detail' },
    { hash: '#/pages/goods/detail?id=36&from=share', frame: undefined },
    { hash: '#/pages/me/me', frame: undefined },
  ])('name the prerendered frame $hash shows: $frame', ({ hash, frame }) => {
    expect(runEarly(hash, '').frame).toBe(frame);
  });

  // The picture promise must end in these cases as well, with no value: one left pending would
  // time the test out. The rows cover a named picture without a frame to draw it in, an empty
  // list, a refusal with code 1 and a product without pictures.
  it.each([
    { what: 'home, no frame in the page', hash: '#/pages/home/home', data: [{ imageUrl: '/uploads/slide.png' }], code: 0 },
    { what: 'home, no slides', hash: '#/pages/home/home', data: [], code: 0 },
    { what: 'a product, refused', hash: '#/pages/goods/detail?id=36', data: null, code: 1 },
    { what: 'a product without pictures', hash: '#/pages/goods/detail?id=36', data: { commodityPictureList: [] }, code: 0 },
  ])('leave the client nothing to wait for when no picture is drawn ($what)', async ({ hash, data, code }) => {
    const early = runEarly(hash, '', (url) => (/rotation|getListCommodity/.test(url) ? data : null), code);
    await expect(early.early?.picture).resolves.toBeUndefined();
  });
});
