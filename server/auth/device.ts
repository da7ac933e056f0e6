// A device that has logged in to an account carries a signed, HttpOnly cookie naming that account
// (and the few others it logged in to: the app switches between accounts). Its attempts at them
// are weighed on a tally of their own, so a stranger who keeps a public user name waiting does
// not shut the owner out. The cookie is signed, so a client cannot name accounts it never opened.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { readCookie } from './recovery';

export const DEVICE_COOKIE = 'lumora_device';
export const DEVICE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
/** accounts one cookie names, the newest login first */
export const MAX_DEVICE_ACCOUNTS = 5;
const SECRET_NAME = 'device-cookie';

export interface Device {
  /** random, made when the device first logs in */
  id: string;
  /** user ids, the newest login first */
  accounts: number[];
}

const ID_BYTES = 16;
const ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;
const ACCOUNTS_PATTERN = /^[1-9]\d{0,15}(-[1-9]\d{0,15}){0,4}$/;

function mac(ctx: ServerContext, body: string): Buffer {
  return createHmac('sha256', ctx.secrets.get(SECRET_NAME)).update(body).digest();
}

/** The cookie's value: id.accounts.issued-seconds.signature */
export function deviceValue(ctx: ServerContext, device: Device, now = Date.now()): string {
  const body = `${device.id}.${device.accounts.join('-')}.${Math.floor(now / 1000)}`;
  return `${body}.${mac(ctx, body).toString('base64url')}`;
}

/** The device a cookie value names; null when it is malformed, forged or older than a year. */
export function readDevice(ctx: ServerContext, value: string, now = Date.now()): Device | null {
  const parts = value.split('.');
  if (parts.length !== 4) return null;
  const [id = '', accounts = '', issued = '', signature = ''] = parts;
  if (!ID_PATTERN.test(id) || !ACCOUNTS_PATTERN.test(accounts) || !/^\d{1,12}$/.test(issued)) return null;
  const expected = mac(ctx, `${id}.${accounts}.${issued}`);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const age = now - Number(issued) * 1000;
  if (age < 0 || age >= DEVICE_LIFETIME_MS) return null;
  return { id, accounts: accounts.split('-').map(Number) };
}

export function deviceOf(ctx: ServerContext, request: FastifyRequest, now = Date.now()): Device | null {
  const value = readCookie(request, DEVICE_COOKIE);
  return value ? readDevice(ctx, value, now) : null;
}

/** The id of the request's device when its cookie names the account; null otherwise. */
export function knownDevice(ctx: ServerContext, request: FastifyRequest, userId: number): string | null {
  const device = deviceOf(ctx, request);
  return device && device.accounts.includes(userId) ? device.id : null;
}

/** After a password login: the device's cookie names the account first, for another year. */
export function rememberDevice(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, userId: number, now = Date.now()): void {
  const known = deviceOf(ctx, request, now);
  const device: Device = {
    id: known?.id ?? randomBytes(ID_BYTES).toString('base64url'),
    accounts: [userId, ...(known?.accounts ?? []).filter((id) => id !== userId)].slice(0, MAX_DEVICE_ACCOUNTS),
  };
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${deviceValue(ctx, device, now)}; Max-Age=${DEVICE_LIFETIME_MS / 1000}; Path=/; HttpOnly; SameSite=Strict${secure}`,
  );
}
