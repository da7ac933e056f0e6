// Feedback to the mall's operators, with screenshots the user uploaded.
import { defineRoutes } from '../http';
import { ok, refuse } from '../envelope';
import { BAD_INPUT, recordList, type Fields } from '../input';
import { fieldText, inOrder } from '../auth/accountFields';
import { insertFeedback } from '../db/queries/feedback';
import { isOwnPicture } from '../uploads/owned';

export const CONTENT_MISSING = '请输入反馈内容';
export const CONTACTS_MISSING = '请输入联系人';
export const CONTACT_PHONE_MISSING = '请输入联系电话';
export const CONTENT_TOO_LONG = '反馈内容不能超过50个字';
export const CONTACTS_TOO_LONG = '联系人不能超过20个字';
export const CONTACT_PHONE_TOO_LONG = '联系方式不能超过50个字';
export const TOO_MANY_PICTURES = '图片最多50张';
export const BAD_PICTURE = '图片无效，请重新上传';

/** The screen's text field holds 50 characters. */
export const CONTENT_MAX = 50;
/** The screen sets no limit on the pictures (9 a pick, picked again and again); one feedback holds this many. */
export const MAX_PICTURES = 50;

/**
 * Spreading a string splits it by code point, so an emoji that takes two UTF-16 units counts as
 * one character, where text.length would say two.
 */
const length = (text: string) => [...text].length;

/**
 * Trims before checking, so a phone of one space is refused as missing. The caps of 2000 lie far
 * above the real limits, which lets a text of 51 characters reach its own message.
 */
function feedbackFields(fields: Fields) {
  const checked = {
    content: fieldText(fields.content, 2000).trim(),
    contacts: fieldText(fields.contacts, 2000).trim(),
    phone: fieldText(fields.phone, 2000).trim(),
  };
  inOrder([
    [checked.content === '', CONTENT_MISSING],
    [checked.contacts === '', CONTACTS_MISSING],
    [checked.phone === '', CONTACT_PHONE_MISSING],
    [length(checked.content) > CONTENT_MAX, CONTENT_TOO_LONG],
    [length(checked.contacts) > 20, CONTACTS_TOO_LONG],
    [length(checked.phone) > 50, CONTACT_PHONE_TOO_LONG],
  ]);
  // The cap of 100 is above MAX_PICTURES for the same reason: 51 pictures get through to the check
  // after the loop and its message.
  const pictures = recordList(fields.imageUrlList, 100).map((picture) => {
    const url = fieldText(picture.url, 500).trim();
    if (url === '') refuse(BAD_INPUT);
    return url;
  });
  if (pictures.length > MAX_PICTURES) refuse(TOO_MANY_PICTURES);
  return { ...checked, pictures };
}

export default defineRoutes((routes, { db, settings }) => {
  routes.write('/feedback/save', { auth: 'login', fields: feedbackFields }, async ({ user, fields }) => {
    // Every picture is checked before anything is inserted, so one bad address among many leaves
    // no half-stored feedback.
    for (const url of fields.pictures) if (!(await isOwnPicture(db, settings.publicUrl, user.id, url))) refuse(BAD_PICTURE);
    await insertFeedback(db, { userId: user.id, ...fields, createdAt: Date.now() });
    return ok(null, '提交成功');
  });
});
