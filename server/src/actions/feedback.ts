/*
 * Stores one feedback row per accepted request, stamped with the server's time. The handler checks
 * the user, the title and the description in that order and inserts last, so a refused request
 * leaves the table unchanged.
 */
import { existingUserId } from './profile';
import { serverTime } from './account';
import { type ActionModule, type Fields, type HandlerContext, Refusal, requireText } from './types';

/** "SaveFeedBack": a title and a description from a user, kept as sent (blanks count as text). */
function saveFeedBack(fields: Fields, ctx: HandlerContext) {
  // Throws a Refusal unless the member is 1 to 18 digits and matches a row in users, so the
  // insert's user_id has a row to reference.
  const userId = existingUserId(ctx.db, fields, 'user_id');
  const title = requireText(fields, 'title');
  const message = requireText(fields, 'message');
  if (title === '') throw new Refusal('Title can not be empty');
  if (message === '') throw new Refusal('Description can not be empty');
  const now = serverTime(ctx.now());
  ctx.db.prepare('INSERT INTO feedback (user_id, title, message, created_at) VALUES (?, ?, ?, ?)').run(userId, title, message, now);
  return { status: true, msg: 'Thank you for your valuable feedback.' };
}

export const feedback: ActionModule = {
  schema: [
    `CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      message TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`,
  ],
  endpoints: [{ path: '/api/Feedback.php', actions: { SaveFeedBack: saveFeedBack } }],
};
