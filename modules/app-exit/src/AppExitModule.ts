import { requireNativeModule } from 'expo';

/** The native side of this module, as Kotlin and Swift define it under the name "AppExit". */
interface AppExitNative {
  exitApp(): void;
}

/** Looked up on first use, so that merely importing the module never needs the native side. */
export function appExitNative(): AppExitNative {
  return requireNativeModule<AppExitNative>('AppExit');
}
