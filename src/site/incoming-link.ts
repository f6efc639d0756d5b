import { uriText } from './addresses';

/** What a link from outside the app may open: the site's user area and its sign-in callback. */
export interface LinkScope {
  siteOrigin: string;
  /** the user area; ends with "/" */
  baseUrl: string;
  signInCallbackPath: string | null;
}

/** Why a link from outside is not opened; each is refused with its line. */
export const linkRefusals = {
  notAddress: 'it is not an address',
  otherSite: 'not the site',
  credentials: 'it carries a user name or password',
  outsideUserArea: 'not a page of the user area',
} as const;

export type LinkRefusal = keyof typeof linkRefusals;

export type LinkVerdict = { open: string } | { refused: LinkRefusal };

/**
 * Whether a link another app sent may load in the web view. Any app can send the app any address,
 * so the link is judged as the parser reads it (dot segments resolved, backslashes read as
 * slashes), never by its text: the site's origin, and the user area or the sign-in callback.
 */
export function siteLinkOf(text: string, scope: LinkScope): LinkVerdict {
  let url: URL;
  try {
    url = new URL(uriText(text));
  } catch {
    return { refused: 'notAddress' };
  }
  if (url.origin !== scope.siteOrigin) return { refused: 'otherSite' };
  if (url.username !== '' || url.password !== '') return { refused: 'credentials' };
  const userArea = new URL(scope.baseUrl).pathname;
  const inUserArea = url.pathname.startsWith(userArea) || `${url.pathname}/` === userArea;
  if (!inUserArea && url.pathname !== scope.signInCallbackPath) return { refused: 'outsideUserArea' };
  return { open: url.href };
}
