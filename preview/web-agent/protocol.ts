// The messages between the web view stand-in (in the preview page) and the agent the preview
// server puts first in every HTML document of the site and of the foreign origin.

/** The first message of a document's agent, posted to the preview page with the agent's port. */
export interface AgentHello {
  orvantaAgent: 'hello';
  /** the address the document shows; for the stand-in page of an outside address, that address */
  url: string;
  title: string;
  /** how the document came to be, from the Navigation API; null where it does not say */
  activation: 'push' | 'replace' | 'reload' | 'traverse' | null;
  /** set for a relay the server answered in place of a redirect: where the redirect leads */
  relayTo: string | null;
}

/** Agent to stand-in, on the document's port. */
export type AgentMessage =
  | { kind: 'message'; data: string }
  /** a navigation the page started and holds; only those Android asks about */
  | { kind: 'navigation'; id: number; url: string; hasGesture: boolean }
  /** the main frame leaves for another document without asking (a form post, a reload, a history step) */
  | { kind: 'leaving'; url: string }
  /** a history change within the document */
  | { kind: 'history'; url: string; navigationType: 'push' | 'replace' | 'reload' | 'traverse' }
  | { kind: 'loaded'; url: string; title: string }
  | { kind: 'openWindow'; url: string; isUserGesture: boolean }
  /** an address a frame is about to load, fragment and all, as the web view's download listener would name it */
  | { kind: 'requested'; url: string }
  /** a link with a download attribute: the web view downloads its address */
  | { kind: 'download'; url: string }
  | { kind: 'console'; line: string }
  /** the site's getUserMedia: the web view's permission request for the camera or microphone */
  | { kind: 'media'; id: number; audio: boolean; video: boolean }
  | { kind: 'picture'; id: number; png: Uint8Array | null }
  | { kind: 'gone' };

/** Stand-in to agent. */
export type AgentCommand =
  | { kind: 'proceed'; id: number; url: string }
  | { kind: 'inject'; text: string }
  | { kind: 'reply'; data: string }
  | { kind: 'load'; url: string }
  | { kind: 'follow' }
  | { kind: 'back' }
  | { kind: 'reload' }
  | { kind: 'picture'; id: number }
  | { kind: 'media'; id: number; granted: boolean }
  /** flight mode switched: navigator.onLine and the online and offline events */
  | { kind: 'network'; online: boolean };

/** What the server tells each document's agent. */
export interface AgentConfig {
  /** the preview page's origins (either loopback name): the only window the agent talks to */
  appOrigins: string[];
  /** the nonce of this document's scripts, which the server added to the page's own policy */
  nonce: string;
  /** where the stand-in page for an address off this machine is served */
  outsidePage: string;
  /** the outside address a stand-in page stands for */
  shownUrl: string | null;
  relayTo: string | null;
  /** the phone is in flight mode as the document is served */
  offline: boolean;
  /** the one origin whose documents get the message listener and the document-start script */
  allowedOrigin: string | null;
  /** the WebView has the message listener feature; without it the patch offers no bridge */
  messageListener: boolean;
  /** the web view's document-start script, as the web view registered it */
  documentStartScript: string | null;
}

/** A page's console text is kept to this length in the device's log. */
const MAX_CONSOLE_TEXT = 1000;

/** A page's text as the device's log keeps it. */
export function keptConsoleText(text: string): string {
  return text.length > MAX_CONSOLE_TEXT ? `${text.slice(0, MAX_CONSOLE_TEXT)}… (${text.length} characters)` : text;
}

/** A page's console message as Android's web view writes it to the device's log. */
export function consoleLogLine(message: string, source: string, line = 0): string {
  return `[INFO:CONSOLE(${line})] "${message}", source: ${keptConsoleText(source)} (${line})`;
}

export function isAgentHello(data: unknown): data is AgentHello {
  return typeof data === 'object' && data !== null && (data as { orvantaAgent?: unknown }).orvantaAgent === 'hello';
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** A web address off this machine, which the preview never fetches. */
export function isOutside(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (protocol === 'http:' || protocol === 'https:') && !LOOPBACK_HOSTS.includes(hostname);
  } catch {
    return false;
  }
}

export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

export interface FrameNavigation {
  url: string;
  isMainFrame: boolean;
  /** a form post: its body cannot be sent again */
  isPost: boolean;
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
}

/**
 * Whether Android asks onShouldStartLoadWithRequest about a navigation a page started: GETs of the
 * main frame (links, scripts, forms, redirects) and other schemes than http and https in any frame;
 * never posts, reloads or history steps.
 */
export function androidAsks({ url, isMainFrame, isPost, navigationType }: FrameNavigation): boolean {
  if (navigationType === 'reload' || navigationType === 'traverse') return false;
  return !isWebAddress(url) || (isMainFrame && !isPost);
}

/** The Trusted Types policy the agent makes its scripts with, allowed in a page's own policy. */
export const AGENT_TRUSTED_TYPES_POLICY = 'orvanta-preview';

/** Only this machine: the preview's own listeners, on either loopback name. */
const MACHINE_SOURCES = "'self' http://127.0.0.1:* http://localhost:* data: blob:";
/** The policy every page of both sites carries, so nothing of a page leaves this machine. */
export const MACHINE_POLICY = [
  `default-src ${MACHINE_SOURCES} 'unsafe-inline' 'unsafe-eval'`,
  `frame-src ${MACHINE_SOURCES} about:`,
  `form-action ${MACHINE_SOURCES}`,
].join('; ');

/** What the download listener hears of a download the server answered: its address, and the answer's disposition and type. */
export interface DownloadHeard {
  url: string;
  contentDisposition: string | null;
  mimeType: string | null;
}
