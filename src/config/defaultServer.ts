/** Without a build-time setting, a phone build talks to the development server on this device. */
export function platformDefaultServer(): string {
  return 'localhost:8460';
}
