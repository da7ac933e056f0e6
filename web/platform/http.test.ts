/*
 * Exercises the HTTP service with a fake fetch, covering query building, body parsing, time-outs,
 * the in-flight count and the use of early replies. The fake records each call, so a test can tell
 * whether a reply came from the network or from the early store. The in-flight counter belongs to
 * the module and is shared by every service created here, so a request left pending by one test
 * would upset the counts of another.
 */
import { describe, expect, it } from 'vitest';
import { type EarlyReplies, type EarlyReply, createHttp, earlyKey, requestsInFlight, withQuery } from './http';

type Call = { url: string; init: RequestInit };

/** A fetch that records the call and answers the given body, or never answers. */
function fakeFetch(body: string | null, contentType = 'application/json') {
  const calls: Call[] = [];
  const fetcher = (url: string | URL | Request, init: RequestInit = {}) => {
    calls.push({ url: String(url), init });
    if (body === null) {
      // Settles only through the abort signal, passing on its reason; that is how the "timeout"
      // message set in timed reaches the caller.
      return new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    }
    return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': contentType } }));
  };
  return { calls, fetcher: fetcher as typeof fetch };
}

const base = { headers: { Authorization: 'Bearer T' }, timeout: 1000 };

describe('HTTP', () => {
  it.each([
    ['/api/a', {}, '/api/a'],
    ['/api/a', { id: 12, name: '口红 M&M' }, '/api/a?id=12&name=%E5%8F%A3%E7%BA%A2+M%26M'],
    ['/api/a?x=1', { q: { page: 1 }, gone: undefined, empty: null }, '/api/a?x=1&q=%7B%22page%22%3A1%7D&empty='],
  ])('GET %s with %j asks %s', (url, data, asked) => {
    // In the last row the address already has a query, so the fields join with &. The undefined
    // field is dropped, while null stays as an empty value.
    expect(withQuery(url, data)).toBe(asked);
  });

  it('POST sends the record as the JSON body with the given headers', async () => {
    const { calls, fetcher } = fakeFetch('{"code":0,"msg":"","data":null}');
    const reply = await createHttp(fetcher).request({ ...base, url: '/api/user/login', method: 'POST', data: { username: 'demo' } });
    expect(reply).toEqual({ statusCode: 200, data: { code: 0, msg: '', data: null } });
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"username":"demo"}', headers: base.headers });
  });

  it('counts the requests on their way until each is answered or times out', async () => {
    const answered = createHttp(fakeFetch('{}').fetcher).request({ ...base, url: '/api/a', method: 'GET', data: {} });
    const unanswered = createHttp(fakeFetch(null).fetcher).request({ ...base, timeout: 20, url: '/api/b', method: 'GET', data: {} });
    // Both are counted already, with nothing awaited: timed raises the counter synchronously,
    // before request() returns its promise.
    expect(requestsInFlight()).toBe(2);
    await answered;
    expect(requestsInFlight()).toBe(1);
    await expect(unanswered).rejects.toThrow(/timeout/);
    // The count also falls after a rejection, since timed lowers it in a finally block.
    expect(requestsInFlight()).toBe(0);
  });

  it('a reply that is not JSON arrives as its text', async () => {
    const { fetcher } = fakeFetch('<html>bad gateway</html>', 'text/html');
    const reply = await createHttp(fetcher).request({ ...base, url: '/api/x', method: 'GET', data: {} });
    expect(reply.data).toBe('<html>bad gateway</html>');
  });

  it('fails when no reply arrives within the time-out', async () => {
    const { fetcher } = fakeFetch(null);
    await expect(createHttp(fetcher).request({ ...base, timeout: 20, url: '/api/x', method: 'GET', data: {} })).rejects.toThrow(/timeout/);
  });

  describe('replies asked for by the page before the client loaded', () => {
    const early = (replies: Record<string, Promise<EarlyReply>>): EarlyReplies => ({
      // Hands a reply out once: the entry is deleted as it is taken, so a second identical request
      // finds nothing and goes to fetch.
      take(key) {
        const reply = replies[key];
        delete replies[key];
        return reply;
      },
    });
    const feed = { currentPage: 1, pageSize: 10 };
    // Must equal, character for character, the key that request() builds. The body is part of it
    // as JSON text, so the order of the fields counts too: {"currentPage":1,"pageSize":10}.
    const feedKey = earlyKey('POST', '/api/feed', JSON.stringify(feed), 'Bearer T');

    it.each([
      ['the identical request takes it, once', feed, 'Bearer T', ['early', 'fetched']],
      ['another body asks the backend', { currentPage: 2, pageSize: 10 }, 'Bearer T', ['fetched', 'fetched']],
      ['another credential asks the backend', feed, 'Bearer U', ['fetched', 'fetched']],
    ])('%s', async (_, data, authorization, answers) => {
      const { calls, fetcher } = fakeFetch('"fetched"');
      const http = createHttp(fetcher, undefined, early({ [feedKey]: Promise.resolve({ status: 200, text: '"early"' }) }));
      const req = { headers: { Authorization: authorization }, timeout: 1000, url: '/api/feed', method: 'POST' as const, data };
      // The second request starts only after the first has finished, so the order of the answers
      // shows which of them took the early reply.
      const got = [(await http.request(req)).data, (await http.request(req)).data];
      expect(got).toEqual(answers);
      // An early reply must save a fetch: the first row expects one call, the other two rows
      // expect two.
      expect(calls).toHaveLength(answers.filter((a) => a === 'fetched').length);
    });

    it('an early request that failed is sent again', async () => {
      const { calls, fetcher } = fakeFetch('"fetched"');
      // The failed promise is still taken from the store; its catch handler then runs the ordinary
      // fetch under the same signal, so the original time-out covers both.
      const http = createHttp(fetcher, undefined, early({ [feedKey]: Promise.reject(new Error('offline')) }));
      const reply = await http.request({ ...base, url: '/api/feed', method: 'POST', data: feed });
      expect([reply.data, calls.length]).toEqual(['fetched', 1]);
    });

    it('an early reply that does not come in time times out like any request', async () => {
      // This early promise never settles, so the fallback fetch is not reached either. The race
      // against the abort signal is what ends the request after 20 ms.
      const http = createHttp(fakeFetch('"fetched"').fetcher, undefined, early({ [feedKey]: new Promise(() => {}) }));
      await expect(http.request({ ...base, timeout: 20, url: '/api/feed', method: 'POST', data: feed })).rejects.toThrow(/timeout/);
    });
  });
});
