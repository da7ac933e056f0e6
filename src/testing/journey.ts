// Journeys: the page models over the real stand-in backend, in-process, on a fresh in-memory
// database with the demo catalogue.
import { serverOnTestEngine } from '../../server/testkit';
import * as api from '../api';
import { isOk } from '../utils/request';
import { type Injectable } from './backend';
import { type TestAppOptions, createInjectedApp } from './index';

// 6 to 12 characters, as the screens that ask for the account's password take them
export const JOURNEY_PASSWORD = 'journey-pw-1';

export async function createJourneyApp(options: TestAppOptions = {}) {
  const server = await serverOnTestEngine({ dbFile: ':memory:', logger: false, sandbox: true, demoPassword: JOURNEY_PASSWORD });
  await server.ready();
  const app = createInjectedApp(server as unknown as Injectable, options);
  return Object.assign(app, { server, close: () => server.close() });
}

export type JourneyApp = Awaited<ReturnType<typeof createJourneyApp>>;

/** A journey whose user logged in through the backend, the token stored where the login screen keeps it. */
export async function createLoggedInJourney(username = 'demo', password = JOURNEY_PASSWORD): Promise<JourneyApp> {
  const j = await createJourneyApp();
  const res = await j.app.api.call('journey', api.auth.login, { username, password });
  if (!isOk(res)) throw new Error(`${username} could not log in`);
  j.storage.setItem('lumora_token', res.data.token);
  return j;
}
