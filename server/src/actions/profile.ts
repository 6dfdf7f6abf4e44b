import type { Db } from '../db';
import { serverTime } from './account';
import { saveProfilePhoto } from './profilePhoto';
import { type ActionModule, type Fields, type HandlerContext, optionalText, Refusal, requireText } from './types';

/** The user named by a request's member, or a refusal: the wire has no session, only the id. */
export function existingUserId(db: Db, fields: Fields, member: string): number {
  const id = requireText(fields, member);
  if (!/^\d{1,18}$/.test(id) || !db.prepare('SELECT 1 FROM users WHERE id = ?').get(Number(id))) throw new Refusal('Unknown user');
  return Number(id);
}

// The photo is standard base64 of the picked file; only the two types the app offers are kept.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function photoBytes(text: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  const bytes = BASE64.test(compact) && compact.length % 4 === 0 ? Buffer.from(compact, 'base64') : null;
  const png = bytes !== null && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes !== null && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!bytes || !(png || jpeg)) throw new Refusal('The photo is not a JPG or PNG image');
  return bytes;
}

/**
 * "updateUser": the profile texts as typed and, when "image" is not empty, the new photo,
 * served back from "/upload/<id>.png". The e-mail address is not part of it: it keys the account.
 */
function updateUser(fields: Fields, ctx: HandlerContext) {
  const id = existingUserId(ctx.db, fields, 'id');
  const firstName = requireText(fields, 'first_name');
  const mobile = requireText(fields, 'mobile');
  if (!firstName.trim()) throw new Refusal('Please enter First Name');
  if (!mobile.trim()) throw new Refusal('Please enter Phone Number');
  const image = optionalText(fields, 'image');
  // Checked before anything is written, so a bad photo changes nothing.
  const photo = image === '' ? null : photoBytes(image);
  const now = serverTime(ctx.now());
  ctx.db
    .prepare('UPDATE users SET first_name = ?, last_name = ?, mobile = ?, country_code = ?, company_name = ?, address = ?, modified_at = ? WHERE id = ?')
    .run(firstName, optionalText(fields, 'last_name'), mobile, optionalText(fields, 'code'), optionalText(fields, 'company_name'), optionalText(fields, 'address'), now, id);
  if (photo) saveProfilePhoto(ctx, String(id), photo);
  return { status: true, msg: 'Profile updated successfully' };
}

export const profile: ActionModule = {
  endpoints: [{ path: '/api/user_main.php', actions: { updateUser } }],
};
