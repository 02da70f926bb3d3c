import { readPageKeys, useBaseAddress } from '../emp/baseAddress';
import { userPageAddress } from '../emp/pageAddress';
import { OrganisationPage } from '../emp/pageBody';

declare module '../../config/navigation' {
  interface HostScreenParams {
    /** The workbench page on a screen of its own. */
    User: Record<string, never>;
  }
}

/** The workbench page "工作台": the organisation's "mu" page under the stored base address. */
export function User() {
  const base = useBaseAddress();
  return (
    <OrganisationPage
      base={base}
      pageAddress={() => userPageAddress(base, readPageKeys())}
      testID="user"
    />
  );
}
