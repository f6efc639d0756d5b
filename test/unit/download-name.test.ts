/*
 * Pins down how a download's file name and media type are derived from its address, its content
 * disposition and its declared type. The name comes from the disposition if it gives one, else
 * from the address's last segment, and is then stripped of folders and of characters that storage
 * refuses. The type is reduced to its bare form or refused as null.
 */
import { describe, expect, it } from 'vitest';
import { downloadFileName, downloadMediaType } from '../../src/webscreen/download-name';

const site = 'https://orvanta.example/user/';

describe('the name a download is kept under', () => {
  it.each<[string, string, string | null, string | null, string]>([
    ['the disposition\'s quoted name', `${site}statement.php?m=12`, 'attachment; filename="Statement Dec.pdf"', 'application/pdf', 'Statement Dec.pdf'],
    ['its UTF-8 name before the plain one', `${site}r.php`, `attachment; filename="receipt.pdf"; filename*=UTF-8''%E0%A4%B0%E0%A4%B8%E0%A5%80%E0%A4%A6.pdf`, null, 'रसीद.pdf'],
    ['an unquoted name', `${site}r.php`, 'attachment; filename=receipt-7.pdf', null, 'receipt-7.pdf'],
    ["the address's last segment without a disposition", `${site}files/Invoice%2042.pdf`, null, null, 'Invoice 42.pdf'],
    ['an extension from the type when the name has none', `${site}statement`, 'attachment', 'application/pdf; charset=binary', 'statement.pdf'],
    ['a folder in the name dropped', `${site}x`, 'attachment; filename="../../data/evil.pdf"', null, 'evil.pdf'],
    ['a Windows folder dropped', `${site}x`, 'attachment; filename="C:\\\\temp\\\\evil.pdf"', null, 'evil.pdf'],
    ['an encoded separator in the address dropped', `${site}..%2F..%2Fshared_prefs%2Fx.xml`, null, null, 'x.xml'],
    ['a leading dot (a hidden file) dropped', `${site}x`, 'attachment; filename=".profile"', null, 'profile'],
    ['characters storage refuses replaced', `${site}x`, 'attachment; filename="a:b*c?.csv"', null, 'a_b_c_.csv'],
    ['control characters replaced', `${site}x`, 'attachment; filename="a\u0007b.txt"', null, 'a_b.txt'],
    ['nothing usable', `${site}`, 'attachment; filename=".."', null, 'download'],
    ['an address that does not parse', 'not a url', null, null, 'download'],
  ])('%s', (_case, url, disposition, type, name) => {
    // Folders are cut after decoding: ..%2F..%2Fshared_prefs%2Fx.xml must first become a path with
    // slashes before x.xml can be taken as its last part.
    expect(downloadFileName(url, disposition, type)).toBe(name);
  });

  it('is bounded, its extension kept', () => {
    const name = downloadFileName(site, `attachment; filename="${'a'.repeat(300)}.pdf"`, null);
    // The 304 characters shrink to 96 letters plus .pdf, so the cut falls in the stem. Spreading
    // counts code points, not UTF-16 units.
    expect([...name]).toHaveLength(100);
    expect(name.endsWith('a.pdf')).toBe(true);
  });

  it.each<[string | null, string | null]>([
    ['application/pdf; charset=binary', 'application/pdf'],
    ['Text/CSV', 'text/csv'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['pdf', null],
    ['application/pdf\r\nX-Other: 1', null],
    [`application/${'x'.repeat(200)}`, null],
    [null, null],
  ])('the type handed to the downloader for %j is %j', (given, type) => {
    // Parameters are dropped and case is lowered, but a line break refuses the whole value instead
    // of being trimmed. Length counts too: 65 characters pass, 212 do not.
    expect(downloadMediaType(given)).toBe(type);
  });
});
