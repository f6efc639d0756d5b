import { describe, expect, it } from 'vitest';
import { oneLine } from '../../src/one-line';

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
});
