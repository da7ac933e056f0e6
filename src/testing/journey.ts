// Journeys: the page models over the real stand-in backend, in-process, on a fresh in-memory
// database with the demo catalogue.
import { buildServer } from '../../server/app';
import { type Injectable } from './backend';
import { type TestAppOptions, createInjectedApp } from './index';

// 6 to 12 characters, as the screens that ask for the account's password take them
export const JOURNEY_PASSWORD = 'journey-pw-1';

export async function createJourneyApp(options: TestAppOptions = {}) {
  const server = await buildServer({ dbFile: ':memory:', logger: false, sandbox: true, demoPassword: JOURNEY_PASSWORD });
  await server.ready();
  const app = createInjectedApp(server as unknown as Injectable, options);
  return Object.assign(app, { server, close: () => server.close() });
}
