// Picture addresses a form sends back (refund proof, review pictures). Only addresses this server
// handed out for the sender's own uploads are kept: a review shows its pictures to every visitor,
// so it must not carry other people's files or pictures from elsewhere.
import type { Db } from '../db/connection';
import { refuse } from '../envelope';
import { recordList, text } from '../input';
import { uploaderOf } from '../db/queries/uploads';

export const BAD_PICTURE = '图片无效，请重新上传';

const UPLOADED = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/** A list of {url} records as sent: at most `max` (else `tooMany`), the addresses in order. */
export function pictureUrls(value: unknown, limit: { max: number; tooMany: string }): string[] {
  if (Array.isArray(value) && value.length > limit.max) refuse(limit.tooMany);
  return recordList(value, limit.max).map((picture) => text(picture.url, { max: 500 }) || refuse(BAD_PICTURE));
}

/** Each address is one the server handed out for the user's own upload (relative or under the public address). */
export async function assertOwnPictures(db: Db, publicUrl: string, userId: number, addresses: readonly string[]): Promise<void> {
  for (const address of addresses) {
    const path = publicUrl !== '' && address.startsWith(`${publicUrl}/`) ? address.slice(publicUrl.length) : address;
    const name = UPLOADED.exec(path)?.[1];
    if (name === undefined || (await uploaderOf(db, name)) !== userId) refuse(BAD_PICTURE);
  }
}
