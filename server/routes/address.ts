import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { requireUser } from '../auth/request';
import { addressRecord, defaultAddress } from '../db/queries/addresses';

export default defineRoutes((routes, { db }) => {
  // null when the user has no default address
  routes.read(
    '/address/findBy',
    (_fields, request) => {
      const row = defaultAddress(db, requireUser(request).id);
      return ok(row ? addressRecord(row) : null);
    },
    { login: true },
  );
});
