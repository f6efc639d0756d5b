/*
 * Tables which requests the preview's control endpoints accept. Method and headers go to
 * controlRefusal with the port 8080, and the answer is null for an accepted request or a text
 * naming what was refused. Host must be a local name with that port, Origin may be absent but must
 * otherwise be the preview's own, and a POST also needs the preview header set to 1.
 */
import { describe, expect, it } from 'vitest';
import { controlRefusal } from '../../preview/server';

const own = 'http://127.0.0.1:8080';

describe("the preview's control endpoints answer only the preview itself", () => {
  // The last column is a word the refusal must contain, or null for acceptance. In the rebinding
  // row Origin agrees with Host and the header is right, so the Host check alone has to refuse it.
  // The form row lacks the header too, yet its refusal must name Origin.
  it.each<[string, string, Record<string, string>, string | null]>([
    ['the panel changing the site', 'POST', { host: '127.0.0.1:8080', origin: own, 'x-orvanta-preview': '1' }, null],
    ['the panel under localhost', 'POST', { host: 'localhost:8080', origin: 'http://localhost:8080', 'x-orvanta-preview': '1' }, null],
    ['a test or the bench, which send no Origin', 'POST', { host: '127.0.0.1:8080', 'x-orvanta-preview': '1' }, null],
    ['the panel reading, or its event stream', 'GET', { host: '127.0.0.1:8080' }, null],
    ['a form of another site', 'POST', { host: '127.0.0.1:8080', origin: 'https://evil.example' }, 'Origin'],
    ['a read from another site', 'GET', { host: '127.0.0.1:8080', origin: 'https://evil.example' }, 'Origin'],
    ['a sandboxed or opaque document', 'POST', { host: '127.0.0.1:8080', origin: 'null', 'x-orvanta-preview': '1' }, 'Origin'],
    ['the demo site of the second listener', 'POST', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:43117' }, 'Origin'],
    ['a change without the header', 'POST', { host: '127.0.0.1:8080', origin: own }, 'header'],
    ['a change with another header value', 'POST', { host: '127.0.0.1:8080', origin: own, 'x-orvanta-preview': 'yes' }, 'header'],
    [
      'a rebinding name pointed at this machine',
      'POST',
      { host: 'rebind.evil.example:8080', origin: 'http://rebind.evil.example:8080', 'x-orvanta-preview': '1' },
      'Host',
    ],
    ['a rebinding name, reading', 'GET', { host: 'rebind.evil.example:8080' }, 'Host'],
    ['the right name on another port', 'GET', { host: '127.0.0.1:9090' }, 'Host'],
    ['no Host at all', 'GET', {}, 'Host'],
  ])('%s', (_case, method, headers, refusedFor) => {
    const refusal = controlRefusal(method, headers, 8080);
    if (refusedFor === null) expect(refusal).toBeNull();
    else expect(refusal).toContain(refusedFor);
  });
});
