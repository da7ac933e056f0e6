import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { findUserApply } from '../db/queries/content';

/** The record of a user who never applied: type and status -1. */
export const NO_APPLICATION = { type: -1, status: -1 } as const;

export default defineRoutes((routes, { db }) => {
  routes.read('/userapply/findUser', { auth: 'login' }, ({ user }) => ok(findUserApply(db, user.id) ?? NO_APPLICATION));
});
