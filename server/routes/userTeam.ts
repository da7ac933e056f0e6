// The team screens in the user family: direct and team-wide performance and customers. Every
// figure is of the caller's own downline; nothing the client sends names another member.
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { paging, text, type Fields } from '../input';
import { customerItems, customerSummary, performanceItems, performanceSummary, teamOverview } from '../services/team';

/** The team-wide lists page by `page` and `size`. */
const teamPaging = (fields: Fields) => paging({ currentPage: fields.page, pageSize: fields.size });
/**
 * The search term comes in under the field name username, though it is matched against nicknames
 * too; it may have at most 50 characters.
 */
const keywordOf = (fields: Fields) => text(fields.username, { max: 50 });

/**
 * Each handler takes the member from the login and passes the scope, 'direct' or 'team', as a
 * constant. The summaries are called without a time, so they speak of the present moment.
 */
export default defineRoutes((routes, { db }) => {
  routes.read('/user/pushCount', { auth: 'login' }, async ({ user }) => ok(await teamOverview(db, user.id)));

  routes.read('/user/pushListPriceSelect', { auth: 'login' }, async ({ user }) => ok(await performanceSummary(db, user.id, 'direct')));
  routes.read('/user/APPCountPriceSelect', { auth: 'login' }, async ({ user }) => ok(await performanceSummary(db, user.id, 'team')));

  // The handler receives what this function returns and not the raw request, so an id sent along
  // with the page is dropped here.
  routes.read('/user/pushListPricePage', { auth: 'login', fields: (fields) => paging(fields) }, async ({ user, fields }) =>
    ok(await performanceItems(db, user.id, 'direct', fields)),
  );
  routes.read('/user/APPCountPricePage', { auth: 'login', fields: teamPaging }, async ({ user, fields }) =>
    ok(await performanceItems(db, user.id, 'team', fields)),
  );

  routes.read('/user/pushListSelect', { auth: 'login' }, async ({ user }) => ok(await customerSummary(db, user.id, 'direct')));
  routes.read('/user/APPCountSelect', { auth: 'login' }, async ({ user }) => ok(await customerSummary(db, user.id, 'team')));

  // Page and keyword are kept apart because customerItems takes them as separate arguments, the
  // keyword first. An empty keyword leaves the list unfiltered.
  routes.read(
    '/user/pushListPage',
    { auth: 'login', fields: (fields) => ({ page: paging(fields), keyword: keywordOf(fields) }) },
    async ({ user, fields }) => ok(await customerItems(db, user.id, 'direct', fields.keyword, fields.page)),
  );
  routes.read(
    '/user/APPCountPage',
    { auth: 'login', fields: (fields) => ({ page: teamPaging(fields), keyword: keywordOf(fields) }) },
    async ({ user, fields }) => ok(await customerItems(db, user.id, 'team', fields.keyword, fields.page)),
  );
});
