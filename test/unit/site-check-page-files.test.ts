/*
 * Puts one question per row to askApp, as a page at the shown address would raise it, and compares
 * the outcome and the first explaining line. The rows differ in the kind of question, the tap and
 * the frame it came from.
 */
import { describe, expect, it } from 'vitest';
import { askApp, type Question } from '../../site-check/src/app-decisions';

const site = 'http://127.0.0.1:9000';
const shown = `${site}/user/deposits.html`;
const blob = `blob:${site}/6a1f`;

// The check tells a site team what the app's page script does with the files its page builds.
describe("the site check's word on a page's own files", () => {
  it.each<[string, Question, string, string | undefined]>([
    ['a tapped blob: link', { kind: 'navigation', url: blob, isMainFrame: true, hasGesture: true }, 'kept', undefined],
    ['a link with a download attribute', { kind: 'download', url: 'data:text/csv,a', hasGesture: true }, 'kept', undefined],
    ["a script's, without a tap", { kind: 'navigation', url: blob, isMainFrame: true, hasGesture: false }, 'refused', `📥 Download not kept, no tap started it: ${blob}`],
    ['a download heard without a tap', { kind: 'download', url: blob }, 'refused', `📥 Not fetched, only the page can read it: the app's page script keeps it on a tap: ${blob}`],
    ["a frame's", { kind: 'navigation', url: blob, isMainFrame: false, hasGesture: true }, 'refused', `📥 Download not kept, a frame started it: ${blob}`],
  ])('%s', async (_case, question, outcome, line) => {
    const decision = await askApp(question, site, shown);
    expect(decision.outcome).toBe(outcome);
    // Lines starting with 🚦 are set aside first. For a kept file nothing may remain, so index 0
    // gives undefined, which is what those rows expect.
    expect(decision.lines.filter((seen) => !seen.startsWith('🚦'))[0]).toBe(line);
  });
});
