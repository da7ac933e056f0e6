/*
 * Answers a public read with whatever rotations returns for the database, wrapped by ok.
 */
import { defineRoutes } from '../http';
import { ok } from '../envelope';
import { rotations } from '../db/queries/content';

export default defineRoutes((routes, { db }) => {
  routes.read('/rotation/select', { auth: 'public' }, async () => ok(await rotations(db)));
});
