/** Who this device is, as the sign-in requests tell the server. */
export interface DeviceInfo {
  /** iOS: the per-vendor identifier; Android: the Android id; browser: a random id kept in localStorage. */
  id(): Promise<string>;
  /** iOS: the device's name; Android: the model; browser: the browser and system. */
  name(): Promise<string>;
}
