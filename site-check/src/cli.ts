// orvanta-site-check [--json] [--pages N] [--seconds N] [--cookies FILE] [--sign-in FILE] <site origin or folder>

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { siteSourceFromEnvironment } from '../../preview/site-source';
import { findChromium } from '../../test/browser/chromium.mjs';
import { DEFAULT_MAX_PAGES, DEFAULT_TIME_LIMIT_MS, parseSignInSteps, readCookieFile, runSiteCheck, type CookieEntry, type SignInSteps } from './check';
import { counts, formatTable } from './report';

/** The agent's script text, put into the bundle when it is built. */
declare const ORVANTA_AGENT: string;

/**
 * The defaults are filled in from the constants that parseArguments also starts with, so the help
 * and the behaviour stay in step. The time limit is kept in milliseconds and divided by 1000 here,
 * because the option takes seconds.
 */
const USAGE = `Usage: orvanta-site-check [--json] [--pages N] [--seconds N] [--cookies FILE] [--sign-in FILE] <site origin or folder>

  <site origin or folder>  a running site (http://127.0.0.1:8000) or a folder of the /user/ pages
  --json                   the report as JSON instead of a table
  --pages N                visit at most N pages of the user area (default ${DEFAULT_MAX_PAGES})
  --seconds N              stop visiting after N seconds (default ${DEFAULT_TIME_LIMIT_MS / 1000})
  --cookies FILE           sign in with the cookies of a cookies.txt or a JSON list of { name, value, path }
  --sign-in FILE           sign in with a test account: { "page", "fill": { selector: ENV_VARIABLE }, "submit" }

Chromium: CHROMIUM_PATH, else chromium (or chromium-browser, google-chrome) on PATH.
Exit status: 0 without errors (warnings do not fail), 1 with errors, 2 when the check could not run.`;

/**
 * What the command line said, still unresolved: target may be an origin or a folder, and main
 * resolves the two file paths. A null path means the option was not given.
 */
interface Arguments {
  json: boolean;
  target: string;
  maxPages: number;
  timeLimitMs: number;
  cookies: string | null;
  signIn: string | null;
}

/**
 * The digits-only pattern refuses what Number would accept, such as "1e3", "0x10", "2.5" or an
 * empty string. "0" passes the pattern and is stopped by the comparison with 1.
 */
function positive(name: string, value: string | undefined): number {
  const number = Number(value);
  if (value === undefined || !/^\d+$/.test(value) || number < 1) throw new Error(`${name} needs a whole number above 0`);
  return number;
}

/**
 * Options and the site may come in any order, and a repeated option keeps its last value. Every
 * mistake is thrown, so that main can print it above the usage text.
 */
export function parseArguments(args: readonly string[]): Arguments {
  const parsed: Arguments = { json: false, target: '', maxPages: DEFAULT_MAX_PAGES, timeLimitMs: DEFAULT_TIME_LIMIT_MS, cookies: null, signIn: null };
  const targets: string[] = [];
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    // Moves the loop's own index, so the loop does not read the option's value again as a site.
    // For "--pages 5 folder" index goes from 0 to 1 here, and the loop goes on at 2.
    const value = () => {
      index += 1;
      if (args[index] === undefined) throw new Error(`${arg} needs a value`);
      return args[index]!;
    };
    if (arg === '--json') parsed.json = true;
    else if (arg === '--pages') parsed.maxPages = positive(arg, value());
    else if (arg === '--seconds') parsed.timeLimitMs = positive(arg, value()) * 1000;
    else if (arg === '--cookies') parsed.cookies = value();
    else if (arg === '--sign-in') parsed.signIn = value();
    else if (arg.startsWith('--')) throw new Error(`${arg} is not an option of the site check`);
    else targets.push(arg);
  }
  // Counted after the loop, so no site at all and two sites get the same message.
  if (targets.length !== 1) throw new Error('name one site: its origin or its folder');
  parsed.target = targets[0]!;
  return parsed;
}

/**
 * Gives the exit status instead of ending the process. Arguments, site, Chromium and the sign-in
 * files are settled in that order, and each failure returns 2 before the check starts.
 */
export async function main(args: readonly string[], from: string): Promise<number> {
  let parsed: Arguments;
  try {
    parsed = parseArguments(args);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  // A target that begins with http: or https:, in upper or lower case, is a running site; anything
  // else is taken as a folder.
  const setting = /^https?:/i.test(parsed.target) ? { SITE_PROXY: parsed.target } : { SITE_DIR: parsed.target };
  const site = siteSourceFromEnvironment(setting, from);
  if ('error' in site) {
    console.error(`${site.error} (the check takes its site as the preview takes SITE_DIR or SITE_PROXY)`);
    return 2;
  }
  if (site.kind === 'demo') return 2;
  const chromiumPath = findChromium();
  if (chromiumPath === null) {
    console.error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
    return 2;
  }
  // Both stay undefined when their option is absent, and the call below then leaves the key out
  // altogether.
  let cookies: CookieEntry[] | undefined;
  let signIn: SignInSteps | undefined;
  // The files' own text is never repeated: it holds the account's secrets.
  const unusable = (file: string, error: unknown) => `${file} is not usable: ${(error as Error).message.split('\n')[0]!.slice(0, 200)}`;
  if (parsed.cookies !== null) {
    try {
      cookies = await readCookieFile(path.resolve(from, parsed.cookies));
    } catch (error) {
      console.error(unusable('The cookie file', error));
      return 2;
    }
  }
  if (parsed.signIn !== null) {
    try {
      signIn = parseSignInSteps(await readFile(path.resolve(from, parsed.signIn), 'utf8'));
    } catch (error) {
      console.error(unusable('The sign-in file', error));
      return 2;
    }
  }
  // A rejection is not caught here: it passes to the handler at the end of the file, which sets
  // status 2.
  const report = await runSiteCheck({
    site,
    chromiumPath,
    agent: ORVANTA_AGENT,
    root: path.dirname(fileURLToPath(import.meta.url)),
    maxPages: parsed.maxPages,
    timeLimitMs: parsed.timeLimitMs,
    ...(cookies === undefined ? {} : { cookies }),
    ...(signIn === undefined ? {} : { signIn }),
  });
  // The report alone goes to standard output and this file's error messages to standard error, so
  // the JSON can be piped.
  console.log(parsed.json ? JSON.stringify(report, null, 2) : formatTable(report));
  return counts(report).errors > 0 ? 1 : 0;
}

// npm runs the script in the project's folder; relative paths mean where npm was started.
main(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd()).then(
  (status) => {
    // Setting exitCode lets Node finish writing a long report to a pipe; process.exit could cut it
    // off.
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(`The site check could not run: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 2;
  },
);
