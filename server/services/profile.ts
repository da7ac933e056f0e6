// The profile's editable fields: the avatar (a picture of our own) and the nickname.
import { transaction, type Db } from '../db/connection';
import { refuse } from '../envelope';
import { BAD_INPUT, shownName, type Fields } from '../input';
import { fieldText } from '../auth/accountFields';
import { setAvatar, setNickname } from '../db/queries/accounts';
import { isOwnPicture } from '../uploads/owned';

export const AVATAR_MISSING = '请选择头像';
export const BAD_AVATAR = '头像图片无效，请重新上传';
export const NICKNAME_TOO_LONG = '昵称不能超过20个字';
/**
 * The limit is also written out in the text of NICKNAME_TOO_LONG, so the two must change together.
 */
export const NICKNAME_MAX = 20;

/**
 * An undefined field means "leave as it is", not "clear it".
 */
export interface ProfileChange {
  face?: string;
  nickname?: string;
}

/** Either field may be left out; a request with neither changes nothing and is refused. */
export function profileFields(fields: Fields): ProfileChange {
  const change: ProfileChange = {};
  if (fields.face !== undefined) {
    // Trimmed before the test for emptiness, so a face of blanks is refused as a missing avatar
    // instead of counting as left out.
    change.face = fieldText(fields.face, 500).trim();
    if (change.face === '') refuse(AVATAR_MISSING);
  }
  if (fields.nickname !== undefined) {
    change.nickname = shownName(fields.nickname, { max: NICKNAME_MAX, label: '昵称', tooLong: NICKNAME_TOO_LONG });
  }
  if (change.face === undefined && change.nickname === undefined) refuse(BAD_INPUT);
  return change;
}

export async function updateProfile(db: Db, publicUrl: string, userId: number, change: ProfileChange): Promise<void> {
  // Checked before the transaction opens, so a bad picture also keeps a nickname sent with it from
  // being saved. The two writes below then succeed or fail together.
  if (change.face !== undefined && !(await isOwnPicture(db, publicUrl, userId, change.face))) refuse(BAD_AVATAR);
  await transaction(db, async (trx) => {
    if (change.face !== undefined) await setAvatar(trx, userId, change.face);
    if (change.nickname !== undefined) await setNickname(trx, userId, change.nickname);
  });
}
