import { OrganisationPage } from '../emp/organisationPage';
import { userPageAddress } from '../emp/pageAddress';

declare module '../../navigation/navigation' {
  interface HostScreenParams {
    /** The workbench page on a screen of its own. */
    User: Record<string, never>;
  }
}

/** The workbench page "工作台": the organisation's "mu" page under the stored base address. */
export function User() {
  return <OrganisationPage pageAddress={userPageAddress} name="工作台" testID="user" />;
}
