import { settings } from '../storage/settings';

/** The user agreement and the privacy policy. */
export type PolicyPageKind = 'userPolicy' | 'privacyPolicy';

const TITLES: Record<PolicyPageKind, string> = {
  userPolicy: '用户协议',
  privacyPolicy: '隐私政策',
};

/**
 * What the web page screen needs to show a policy page: its title and its address.
 *
 * A build with EXPO_PUBLIC_POLICY_HOST takes the pages from that host of the maker's site over
 * https. Without it the app asks the server it talks to (the stored "server", host and port,
 * over plain HTTP like every call): the development server serves both pages on its API port,
 * so a phone or a browser test on any port finds them.
 */
export function policyPage(kind: PolicyPageKind): { title: string; url: string } {
  const host = process.env.EXPO_PUBLIC_POLICY_HOST;
  const url = host
    ? `https://${host}/views/${kind}.html`
    : `http://${settings().readText('server')}/views/${kind}.html`;
  return { title: TITLES[kind], url };
}
