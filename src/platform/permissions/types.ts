/** The run-time permissions the app asks for. */
export type Permission = 'contacts' | 'storage';

/** "prompt": not decided yet, so a request shows the platform's question. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionFacility {
  /** The current status, without asking. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for each permission in turn (the platform's question where undecided); answers each status. */
  request(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>>;
  /**
   * A new action needs the permissions: where the platform's own question is the app's, a
   * refusal of an earlier action may be asked again (a phone's system does this itself).
   */
  newRound?(): void;
  /** Logout: a question the user said never to ask again is asked at the next sign-in. */
  forgetRefusals?(): void;
  /**
   * A permission refused for good ("Don't ask again"), which a request no longer asks about:
   * takes the user to where it is granted again (the app's page of the system settings on a
   * device, answered once the user is back in the app; the app's own question in the browser)
   * and answers the status then.
   */
  requestFromSettings?(permission: Permission): Promise<PermissionStatus>;
}
