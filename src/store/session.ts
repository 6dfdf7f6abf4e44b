// Whom the store works for. Every read keeps to the signed-in user and every upload selection to
// the current upload pass; both are given to the store when they change (the sign-in, the
// sign-out, the start with a remembered sign-in, the start of an upload pass) instead of being
// read for each statement.

let user = '';
let pass = 0;

/** The signed-in user's id as the preference holds it; "" (or null) signs out. */
export function setSignedInUser(id: string | null): void {
  user = id ?? '';
}

/** The signed-in user's id as text, "" when nobody is signed in (it then matches no row). */
export function signedInUser(): string {
  return user;
}

/** The signed-in user's id as a number, or null when none reads as one. */
export function signedInUserId(): number | null {
  const text = user.trim();
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The upload pass an upload selection is for (`Global.SyncIndex` of the pass that started). */
export function setUploadPass(n: number): void {
  pass = n;
}

export function uploadPass(): number {
  return pass;
}
