/**
 * Ends the app's process with exit status 0 (the consent dialog's "不同意并退出"), through
 * the app's own native module. It returns at once; the process ends right after.
 */
export { exitApp } from '../../modules/app-exit';
