// The site check's report: one entry per link, form, frame and thing a page did, page by page;
// a table for people, JSON for machines. Every text from a page is bounded here.

import type { Outcome } from './app-decisions';

export type Severity = 'error' | 'warning' | 'ok';

export interface Finding {
  /** link, form, frame, navigation, new window, download, redirect, sub-resource, console error, … */
  kind: string;
  address: string;
  outcome: Outcome | 'broken';
  /** what the app does with it, in words */
  what: string;
  severity: Severity;
  /** the lines the app writes for it */
  lines: string[];
}

export interface PageReport {
  url: string;
  /** the page's answer; null when none came */
  status: number | null;
  title: string;
  findings: Finding[];
  /** findings past the bound of one page, counted but not kept */
  omitted: number;
}

export interface SiteReport {
  /** the folder or origin checked */
  site: string;
  /** where the check served it: the web view's origin */
  siteOrigin: string;
  signedIn: boolean;
  pages: PageReport[];
  /** pages of the user area found but not visited within the bounds */
  notVisited: string[];
  stoppedBy: 'done' | 'pages' | 'time';
  milliseconds: number;
}

const MAX_ADDRESS = 300;
const MAX_TEXT = 300;
const MAX_LINES = 6;
export const MAX_FINDINGS_PER_PAGE = 400;

function bounded(text: string, max: number): string {
  const line = text.replace(/[\u0000-\u001f\u007f]+/g, ' ');
  return line.length > max ? `${line.slice(0, max)}… (${line.length} characters)` : line;
}

export function finding(kind: string, address: string, outcome: Finding['outcome'], what: string, severity: Severity, lines: string[]): Finding {
  return {
    kind,
    address: bounded(address, MAX_ADDRESS),
    outcome,
    what: bounded(what, MAX_TEXT),
    severity,
    lines: lines.slice(0, MAX_LINES).map((line) => bounded(line, MAX_TEXT)),
  };
}

/** Adds a finding to its page, or only counts it once the page has its fill. */
export function keep(page: PageReport, item: Finding): void {
  if (page.findings.length < MAX_FINDINGS_PER_PAGE) page.findings.push(item);
  else page.omitted += 1;
}

/** Keeps each page within its bound; the rest is counted. */
export function boundedReport(report: SiteReport): SiteReport {
  return {
    ...report,
    pages: report.pages.map((page) => ({
      ...page,
      title: bounded(page.title, 200),
      findings: page.findings.slice(0, MAX_FINDINGS_PER_PAGE),
      omitted: page.omitted + Math.max(0, page.findings.length - MAX_FINDINGS_PER_PAGE),
    })),
  };
}

export function counts(report: SiteReport): { errors: number; warnings: number } {
  const all = report.pages.flatMap((page) => page.findings);
  return { errors: all.filter((item) => item.severity === 'error').length, warnings: all.filter((item) => item.severity === 'warning').length };
}

const MARKS: Record<Severity, string> = { error: 'ERROR', warning: 'warn', ok: 'ok' };

function cell(text: string, width: number): string {
  const shown = text.length > width ? `${text.slice(0, width - 1)}…` : text;
  return shown.padEnd(width);
}

/** The readable table: per page, one row per finding, and the app's lines under it. */
export function formatTable(report: SiteReport): string {
  const out: string[] = [];
  const { errors, warnings } = counts(report);
  out.push(`Site check of ${report.site} (served at ${report.siteOrigin}${report.signedIn ? ', signed in' : ''})`);
  for (const page of report.pages) {
    out.push('');
    out.push(`${page.url}  ${page.status === null ? '(no answer)' : page.status}${page.title === '' ? '' : `  "${page.title}"`}`);
    if (page.findings.length === 0) out.push('  (no links, forms or frames)');
    for (const item of page.findings) {
      out.push(`  ${cell(MARKS[item.severity], 5)} ${cell(item.kind, 23)} ${cell(item.address, 60)} ${item.what}`);
      for (const line of item.lines) out.push(`        ${bounded(line, 240)}`);
    }
    if (page.omitted > 0) out.push(`  … ${page.omitted} more not shown`);
  }
  out.push('');
  const bound = report.stoppedBy === 'pages' ? ', stopped at the page limit' : report.stoppedBy === 'time' ? ', stopped at the time limit' : '';
  out.push(`${report.pages.length} pages in ${(report.milliseconds / 1000).toFixed(1)} s${bound}; ${errors} errors, ${warnings} warnings`);
  if (report.notVisited.length > 0) out.push(`Not visited: ${report.notVisited.length}${report.notVisited.length === 100 ? ' or more' : ''} pages of the user area`);
  return out.join('\n');
}
