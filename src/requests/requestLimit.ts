import type { RequestFields } from './Service';

/**
 * The largest request body the server accepts. The stand-in refuses a longer one with 413
 * "The request is too large", so a row whose request is longer can never be uploaded.
 */
export const MAX_REQUEST_BYTES = 32 * 1024 * 1024;

/** The size in bytes of the body `Service.getData` sends for `fields` (JSON as UTF-8). */
export function requestBytes(fields: RequestFields): number {
  return new TextEncoder().encode(JSON.stringify(fields)).length;
}
