// The order and bought-line lists read a page whatever it holds in as many statements: its lines,
// shops, reviews and pictures each once for the page, not once per order or line.
import { describe, expect, it } from 'vitest';
import type { LogEvent } from 'kysely';
import { useTestServer } from '../testkit';

let statements = 0;
const server = useTestServer({
  logins: ['demo'],
  server: {
    queryLog: (event: LogEvent) => {
      if (event.level === 'query') statements += 1;
    },
  },
});

interface Page {
  records: unknown[];
}

async function counted(path: string, fields: Record<string, unknown>): Promise<{ statements: number; records: number }> {
  statements = 0;
  const reply = await server.call<Page>('POST', path, fields, 'demo');
  expect(reply.body.code).toBe(0);
  return { statements, records: reply.body.data.records.length };
}

describe('a page of the shopper’s lists', () => {
  it.each([
    ['my orders', '/myOrder/selectPage', (pageSize: number) => ({ page: 1, pageSize, query: { state: '' } })],
    ['refund cases', '/myCommodity/selectPage', (pageSize: number) => ({ page: 1, pageSize, query: { state: 4 } })],
    ['lines to review', '/myCommodity/selectPage', (pageSize: number) => ({ page: 1, pageSize, query: { isEvaluation: 0 } })],
  ])(
    'of %s takes as many statements for all its rows as for one, the pictures of reviews and refunds once',
    async (_list, path, fields) => {
      const one = await counted(path, fields(1));
      const all = await counted(path, fields(100));
      expect(one.records).toBe(1);
      expect(all.records).toBeGreaterThan(1);
      // the one row may lack the reviews or refunds whose pictures the whole page reads
      expect(all.statements).toBeLessThanOrEqual(one.statements + 2);
    },
  );
});
