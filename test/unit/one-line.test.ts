/*
 * Pins down how text from outside is put on one line and how a label is cut to a width. Input goes
 * in as a table row and the exact output is compared: control characters and line separators
 * become visible escapes, while accents and emoji pass unchanged. Both cuts count UTF-16 units and
 * must not split a character.
 */
import { describe, expect, it } from 'vitest';
import { OUTSIDE_TEXT_LIMIT, oneLine, shortened } from '../../src/one-line';

describe('oneLine', () => {
  it.each([
    ['order 12', 'order 12'],
    ['a\nb', 'a\\nb'],
    ['a\r\n💰 Returned from UPI app', 'a\\r\\n💰 Returned from UPI app'],
    ['tab\there', 'tab\\there'],
    ['nul\u0000 esc\u001b del\u007f c1\u0085', 'nul\\u0000 esc\\u001b del\\u007f c1\\u0085'],
    ['ls\u2028ps\u2029', 'ls\\u2028ps\\u2029'],
    ['ünïcödé ✅', 'ünïcödé ✅'],
  ])('%j is written as %j', (text, written) => {
    expect(oneLine(text)).toBe(written);
  });

  it('writes a non-text value in its text form', () => {
    expect(oneLine(new Error('line one\nline two'))).toBe('Error: line one\\nline two');
    expect(oneLine(12345)).toBe('12345');
  });

  it.each([
    ['a megabyte of text', 'x'.repeat(1024 * 1024), 1024 * 1024],
    ['line breaks, escaped to two characters each', '\n'.repeat(OUTSIDE_TEXT_LIMIT), OUTSIDE_TEXT_LIMIT],
    ['characters beyond the basic plane', '💰'.repeat(OUTSIDE_TEXT_LIMIT), 2 * OUTSIDE_TEXT_LIMIT],
  ])('cuts %s at the limit, between whole characters, and tells its length', (_case, text, length) => {
    const written = oneLine(text);
    const suffix = `… (${length} chars)`;
    expect(written.endsWith(suffix)).toBe(true);
    const kept = written.slice(0, -suffix.length);
    expect(kept.length).toBeLessThanOrEqual(OUTSIDE_TEXT_LIMIT);
    expect(kept.length).toBeGreaterThan(OUTSIDE_TEXT_LIMIT - 6);
    // A trailing backslash would be half of an escaped line break, and a trailing high surrogate
    // half of an emoji.
    expect(kept).not.toMatch(/\\$|[\ud800-\udbff]$/);
  });

  it('writes text of exactly the limit whole', () => {
    expect(oneLine('y'.repeat(OUTSIDE_TEXT_LIMIT))).toBe('y'.repeat(OUTSIDE_TEXT_LIMIT));
  });
});

describe('shortened', () => {
  it.each([
    ['Update', 10, 'Update'],
    ['0123456789abc', 10, '012345678…'],
    ['💰💰💰💰💰💰', 6, '💰💰…'],
  ])('%j in at most %i characters is %j', (text, limit, shown) => {
    // The ellipsis counts towards the limit: with 6, five units remain, and two emoji of two units
    // each fill four of them.
    expect(shortened(text, limit)).toBe(shown);
    expect(shortened(text, limit).length).toBeLessThanOrEqual(limit);
  });
});
