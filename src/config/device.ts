/** Facts about the device the app runs on. */
export class Device {
  /** The device identifier sent with the login; the server expects "1" from this app. */
  static getMobileId(): Promise<string> {
    return Promise.resolve('1');
  }
}
