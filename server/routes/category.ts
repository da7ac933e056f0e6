// The mall's categories: the first level, and the second level of one first-level category.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { BAD_INPUT, optChoice, optId } from '../input';
import { subCategories, topCategories } from '../db/queries/categories';

export default defineRoutes((routes, { db }) => {
  routes.read(
    '/category/selectList',
    {
      auth: 'public',
      fields: (fields) => {
        const parentId = optId(fields.parentId);
        // a parent alone asks for its second level
        const level = optChoice(fields.level, [1, 2] as const) ?? (parentId === undefined ? 1 : 2);
        return { level, parentId };
      },
    },
    async ({ fields: { level, parentId } }) => {
      if (level === 1) return ok(await topCategories(db));
      if (parentId === undefined) refuse(BAD_INPUT);
      return ok(await subCategories(db, parentId));
    },
  );
});
