/** A Google account as the welcome screen takes it. */
export interface GoogleAccount {
  id: string;
  displayName: string | null;
  email: string;
  photoUrl: string | null;
}

export type FacebookLoginResult =
  | { status: 'loggedIn'; accessToken: string }
  | { status: 'cancelledByUser' }
  | { status: 'error'; errorMessage: string };

export interface AppleCredential {
  userIdentifier: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string;
  state: string | null;
}

export interface GoogleSignIn {
  isSignedIn(): Promise<boolean>;
  disconnect(): Promise<void>;
  /** The interactive sign-in; the chosen account arrives as an account change, not as the result. */
  signIn(scopes: string[]): Promise<void>;
  /** Listens to account changes (null: signed out); answers the function that stops listening. */
  onCurrentUserChanged(listener: (account: GoogleAccount | null) => void): () => void;
}

export interface FacebookSignIn {
  logOut(): Promise<void>;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
  /** The Graph "/me" reply text for the fields; the token travels in a header, never in the URL. */
  profile(accessToken: string, fields: string[]): Promise<string>;
}

export interface AppleSignIn {
  /** Sign in with Apple is offered on iOS only. */
  isAvailable(): boolean;
  /** Fails when the user cancels or the request fails. */
  getCredential(scopes: ('email' | 'fullName')[]): Promise<AppleCredential>;
  /** Hands the authorization code to the maker's code endpoint; answers its reply text. */
  sendAuthorizationCode(credential: AppleCredential, useBundleId: boolean): Promise<string>;
}

export interface SocialSignIn {
  google: GoogleSignIn;
  facebook: FacebookSignIn;
  apple: AppleSignIn;
}

/** Account-change listeners of a Google client. */
export function accountEvents() {
  const listeners = new Set<(a: GoogleAccount | null) => void>();
  return {
    on(listener: (a: GoogleAccount | null) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(account: GoogleAccount | null) {
      for (const l of [...listeners]) l(account);
    },
  };
}
