import { pushScreen } from '../../navigation/navigation';

/**
 * Opens a page in its own screen, with the platform's standard transition. Apart from the
 * screen itself, so that the consent dialog can offer the policy pages without carrying the
 * web view layer.
 */
export function openWebViewPage(page: { title: string; url: string }): Promise<unknown> {
  return pushScreen('WebViewPage', { title: page.title, url: page.url }, 'standard');
}
