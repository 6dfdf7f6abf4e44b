import { AppConstant } from '../config/AppConstant';
import type { RequestFields } from './Service';

/** How every request to the app's server starts: "appKey", then "action"; the operation's members follow. */
export function requestHead(action: string, appKey: string = AppConstant.APP_KEY): RequestFields {
  return { appKey, action };
}
