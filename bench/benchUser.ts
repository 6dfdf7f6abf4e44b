import { configFromEnv } from '../server/src/config';
import type { StandIn } from '../server/src/standIn';
import { post } from '../server/src/testing';

/** Signs a bench user up on the stand-in and gives its user id. */
export async function signUpBenchUser(standIn: StandIn, email: string): Promise<string> {
  await post(standIn, '/api/user_main.php', { appKey: configFromEnv().appKey, action: 'SaveUser', first_name: 'Bench', last_name: '', email, mobile: '1', code: '1' });
  const { id } = standIn.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
  return String(id);
}
