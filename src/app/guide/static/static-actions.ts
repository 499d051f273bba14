import { appPathCommands } from '../app-path';

export type StaticAction =
  | { kind: 'redirect'; path: string }
  | { kind: 'inAppBrowser'; address: string }
  | { kind: 'mail'; address: string }
  | { kind: 'none' };

const WEB_ADDRESS = /^https?:\/\/[^\s"<>]+$/i;
const MAIL_ADDRESS = /^[^\s@<>",;:]+@[^\s@<>",;:]+$/;

function attr(element: Element, name: string): string | undefined {
  return element.getAttribute(name) || undefined;
}

/**
 * The one action of an active element on a static page: the first of `redirect`, `inAppBrowser`
 * and `mail` that is present decides; a value that is no app path, web address or mail address
 * leaves the element passive.
 */
export function staticAction(element: Element): StaticAction {
  const redirect = attr(element, 'redirect');
  if (redirect) return appPathCommands(redirect) ? { kind: 'redirect', path: redirect } : { kind: 'none' };
  const address = attr(element, 'inAppBrowser');
  if (address) return WEB_ADDRESS.test(address) ? { kind: 'inAppBrowser', address } : { kind: 'none' };
  const mail = attr(element, 'mail');
  if (mail) return MAIL_ADDRESS.test(mail) ? { kind: 'mail', address: mail } : { kind: 'none' };
  return { kind: 'none' };
}
