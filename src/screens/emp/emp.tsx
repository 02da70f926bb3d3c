import { useRoute, type RouteProp } from '@react-navigation/native';

import { pushScreen, type RootStackParamList } from '../../navigation/navigation';
import { OrganisationPage } from './organisationPage';
import { readOrganisationHosts } from './baseAddress';
import { empPageAddress, messagePageAddress, type PageKeys } from './pageAddress';

declare module '../../navigation/navigation' {
  interface HostScreenParams {
    /**
     * The self-service page on a screen of its own; with `openUrl`, a message's page, whose
     * frame is named `title` (the message's).
     */
    Emp: { openUrl?: string; title?: string };
  }
}

/** A message's page, signed in only on the organisation's own hosts as stored at this build. */
const signedMessagePage = (openUrl: string, keys: PageKeys) =>
  messagePageAddress(openUrl, keys, readOrganisationHosts());

/**
 * The self-service page "自助": as a home tab (no `openUrl`) the organisation's "me" page
 * under the stored base address, signed in by the stored token and identity; pushed from a
 * message, that message's address, signed in the same way when it is on one of the
 * organisation's own hosts and opened as it is otherwise, so a message cannot send the
 * user's token to a site of its choice.
 */
export function Emp({ openUrl, title }: { openUrl?: string; title?: string }) {
  const pageAddress = openUrl === undefined ? empPageAddress : signedMessagePage;
  return (
    <OrganisationPage
      openUrl={openUrl}
      pageAddress={pageAddress}
      name="自助"
      pageTitle={title || undefined}
      testID="emp"
    />
  );
}

/** `Emp` as a pushed screen: the bar's arrow and the system back close it. */
export function EmpScreen() {
  const { openUrl, title } = useRoute<RouteProp<RootStackParamList, 'Emp'>>().params;
  return <Emp openUrl={openUrl} title={title} />;
}

/** Opens a message's page ("查看详情"), growing in with the scale-in transition. */
export function openEmp(openUrl: string, title?: string): Promise<unknown> {
  return pushScreen('Emp', { openUrl, title }, 'scale');
}
