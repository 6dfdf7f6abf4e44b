/** Process-wide flags with which the synchronisation runs and the timer guard each other. */
export class Global {
  static isServiceRunning = false;
  static isPhoneContactServiceRunning = false;
  static SyncIndex = 0;
}
