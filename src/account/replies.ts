import { AppConstant } from '../config/AppConstant';
import { debugLog } from '../logging/debugLog';
import { type RequestFields, Service } from '../requests/Service';

export const TRY_AGAIN = 'Please try again later';

export type AccountReply =
  | { kind: 'accepted'; msg: unknown }
  | { kind: 'refused'; msg: unknown }
  /** No reply, or one that is not a JSON object with a boolean "status". */
  | { kind: 'failed' };

/** Decodes the reply envelope of an account request. */
export function readAccountReply(text: string): AccountReply {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { kind: 'failed' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'failed' };
  const { status, msg } = json as { status?: unknown; msg?: unknown };
  if (typeof status !== 'boolean') return { kind: 'failed' };
  return { kind: status ? 'accepted' : 'refused', msg };
}

/** The text to show for a reply's "msg": the server's text, else "Please try again later". */
export function messageOf(msg: unknown): string {
  if (typeof msg === 'number') return String(msg);
  return typeof msg === 'string' && msg.trim() !== '' ? msg : TRY_AGAIN;
}

/** Posts one account request (to the user endpoint unless told); a transport failure is a failed reply. */
export async function sendAccountRequest(fields: RequestFields, url: string = AppConstant.URL_LOGIN): Promise<AccountReply> {
  try {
    return readAccountReply(await Service.getData(url, fields));
  } catch (e) {
    debugLog(String(fields.action), 'failed:', e);
    return { kind: 'failed' };
  }
}
