/*
 * Checks the category list on both levels and then uses it to walk through the whole mall. A
 * first-level id from one reply becomes the parentId of the next request, so no real ids are
 * written into the tests. The last test passes the names on to the goods list, tying the demo
 * categories to the demo products. The tests only read, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer();

interface Category {
  id: number;
  name: string;
  /**
   * Present on the second level only.
   */
  url?: string;
}

/**
 * Expects success, so the refusal test calls the server directly instead.
 */
async function categories(fields: Record<string, unknown>): Promise<Category[]> {
  const reply = await server.call<Category[]>('POST', '/category/selectList', fields);
  expect(reply.body.code).toBe(0);
  return reply.body.data;
}

describe('the two levels of categories', () => {
  it("lists the first level in the mall's order, without pictures", async () => {
    const top = await categories({ level: 1 });
    expect(top.map((c) => c.name).slice(0, 3)).toEqual(['数码家电', '服饰鞋包', '美妆个护']);
    for (const category of top) expect(category).not.toHaveProperty('url');
  });

  it('lists the second level of the chosen category, each with its picture', async () => {
    const [first] = await categories({ level: 1 });
    const second = await categories({ level: 2, parentId: first?.id });
    expect(second.map((c) => c.name)).toEqual(['手机通讯', '耳机音箱', '智能穿戴', '厨房电器']);
    for (const category of second) expect(category.url).toMatch(/^\/uploads\/seed\/category\/.+\.png$/);
  });

  // The fields are functions because the ids are known only once the server has answered. A parent
  // without a level counts as level 2, hence the same 4 children as above; a child id used as a
  // parent has no children and gives 0, not an error.
  it.each([
    ['a parent without a level', (parentId: number) => ({ parentId }), 4],
    ['the parent as text', (parentId: number) => ({ level: '2', parentId: String(parentId) }), 4],
    ['an unknown parent', () => ({ level: 2, parentId: 99999 }), 0],
    ['a second-level category as the parent', (_: number, childId: number) => ({ level: 2, parentId: childId }), 0],
  ])('answers %s', async (_case, fields, count) => {
    const [first] = await categories({ level: 1 });
    const [child] = await categories({ level: 2, parentId: first?.id });
    expect(await categories(fields(first?.id ?? 0, child?.id ?? 0))).toHaveLength(count);
  });

  it('asks for the parent of a second level', async () => {
    // Level 2 is a valid choice by itself, so this refusal comes from the handler when it finds no
    // parent.
    expect((await server.call('POST', '/category/selectList', { level: 2 })).body).toEqual({ code: 1, msg: '参数错误', data: null });
    expect((await server.call('POST', '/category/selectList', { level: 3 })).body.code).toBe(1);
  });
});

describe('the goods of the categories', () => {
  it('every category and every sub-category has goods on show, as the goods list asks for them', async () => {
    // Gaps are collected rather than asserted one by one, so a failure names each empty pair at
    // once.
    const empty: string[] = [];
    for (const top of await categories({ level: 1 })) {
      const children = await categories({ level: 2, parentId: top.id });
      expect(children.length).toBeGreaterThan(0);
      for (const child of children) {
        const reply = await server.call<{ records: unknown[] }>('POST', '/commodity/selectPage', {
          currentPage: 1,
          pageSize: 10,
          state: 1,
          name: '',
          order1: '',
          order2: '',
          oneCategoryName: top.name,
          twoCategoryName: child.name,
          shopUser: '',
          isShelf: 1,
          isIndex: 2,
        });
        if (reply.body.data.records.length === 0) empty.push(`${top.name}/${child.name}`);
      }
    }
    expect(empty).toEqual([]);
  });
});
