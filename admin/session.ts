// Who is logged in to the console, and the sections their role opens.
import { reactive } from 'vue';
import { ElMessage } from 'element-plus';
import { call, setCsrfToken, whenLoggedOut } from './api';
import type { OperatorMe, Section, SessionReply } from '../server/admin/contract';
import { go, route } from './router';

export const session = reactive<{ operator: OperatorMe | null; ready: boolean }>({ operator: null, ready: false });

/** The screen to return to after a login that an ended session asked for. */
let returnTo = '';

function take(reply: SessionReply): void {
  setCsrfToken(reply.csrfToken);
  session.operator = reply.operator;
}

function drop(): void {
  setCsrfToken('');
  session.operator = null;
}

whenLoggedOut((msg) => {
  const wasIn = session.operator !== null;
  drop();
  if (route.path !== '/login') returnTo = window.location.hash;
  // a session that ended while the operator worked (30 minutes idle, or ended elsewhere)
  if (wasIn) ElMessage.warning({ message: `登录已过期，${msg}`, grouping: true });
  go('/login');
});

/** Asks the server whether this browser's session is still open (a reload keeps the login). */
export async function restore(): Promise<void> {
  try {
    take(await call('GET /session/me', {}, { quiet: true }));
  } catch {
    drop();
  } finally {
    session.ready = true;
  }
}

export async function logIn(username: string, password: string): Promise<void> {
  take(await call('POST /session/login', { username, password }, { quiet: true }));
  const next = returnTo;
  returnTo = '';
  if (next && !next.startsWith('#/login')) window.location.hash = next;
  else go(`/${firstSection()}`);
}

export async function logOut(): Promise<void> {
  try {
    await call('POST /session/logout', {});
  } finally {
    drop();
    // what the last screen said is not the next operator's
    ElMessage.closeAll();
    go('/login');
  }
}

export function opens(section: Section): boolean {
  return session.operator?.sections.includes(section) ?? false;
}

export function firstSection(): Section {
  return session.operator?.sections[0] ?? 'overview';
}
