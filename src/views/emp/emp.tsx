import { useRoute, type RouteProp } from '@react-navigation/native';

import { pushScreen, type RootStackParamList } from '../../config/navigation';
import { OrganisationPage } from './organisationPage';
import { empPageAddress } from './pageAddress';

declare module '../../config/navigation' {
  interface HostScreenParams {
    /** The self-service page on a screen of its own; with `openUrl`, a message's page. */
    Emp: { openUrl?: string };
  }
}

/**
 * The self-service page "自助": as a home tab (no `openUrl`) the organisation's "me" page
 * under the stored base address; pushed from a message, that message's address. Either
 * way signed in by the stored token and identity.
 */
export function Emp({ openUrl }: { openUrl?: string }) {
  return (
    <OrganisationPage openUrl={openUrl} pageAddress={empPageAddress} name="自助" testID="emp" />
  );
}

/** `Emp` as a pushed screen: the bar's arrow and the system back close it. */
export function EmpScreen() {
  const { openUrl } = useRoute<RouteProp<RootStackParamList, 'Emp'>>().params;
  return <Emp openUrl={openUrl} />;
}

/** Opens a message's page ("查看详情"), growing in with the scale-in transition. */
export function openEmp(openUrl: string): Promise<unknown> {
  return pushScreen('Emp', { openUrl }, 'scale');
}
