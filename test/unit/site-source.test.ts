import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DemoSite } from '../../preview/demo-site';
import { localOnlyFromEnvironment, proxyRefusal } from '../../preview/server';
import { cookieForPreview, siteSourceFromEnvironment } from '../../preview/site-source';
import { Documents } from '../../preview/web-agent/documents';

describe('SITE_DIR and SITE_PROXY', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'site-source-'));
    await mkdir(path.join(folder, 'pages'));
    await writeFile(path.join(folder, 'file.txt'), 'x');
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  it.each([
    { settings: {}, source: { kind: 'demo' } },
    { settings: { SITE_DIR: '', SITE_PROXY: ' ' }, source: { kind: 'demo' } },
    { settings: { SITE_DIR: 'pages' }, source: { kind: 'folder', folder: 'pages' } },
    { settings: { SITE_PROXY: 'http://127.0.0.1:8000' }, source: { kind: 'proxy', origin: 'http://127.0.0.1:8000' } },
    { settings: { SITE_PROXY: 'https://Staging.Example.com:443/' }, source: { kind: 'proxy', origin: 'https://staging.example.com' } },
    { settings: { SITE_PROXY: 'http://[::1]:3000' }, source: { kind: 'proxy', origin: 'http://[::1]:3000' } },
  ])('$settings gives the site $source.kind', ({ settings, source }) => {
    const expected = source.kind === 'folder' ? { ...source, folder: path.join(folder, source.folder!) } : source;
    expect(siteSourceFromEnvironment(settings, folder)).toEqual(expected);
  });

  it.each([
    { settings: { SITE_DIR: 'missing' }, error: /^SITE_DIR=missing does not exist/ },
    { settings: { SITE_DIR: 'file.txt' }, error: /^SITE_DIR=file.txt is not a folder/ },
    { settings: { SITE_DIR: 'pages', SITE_PROXY: 'http://127.0.0.1:8000' }, error: /both set/ },
    ...['127.0.0.1:8000', 'ftp://127.0.0.1', 'http://127.0.0.1:8000/user/', 'http://127.0.0.1:8000?x=1', 'http://me:secret@127.0.0.1', 'javascript:alert(1)', 'http://']
      .map((value) => ({ settings: { SITE_PROXY: value }, error: /is not an http\(s\) origin: give the scheme, host and port alone/ })),
  ])('$settings is refused with one line', ({ settings, error }) => {
    const result = siteSourceFromEnvironment(settings, folder);
    expect(result).toEqual({ error: expect.stringMatching(error) });
    expect((result as { error: string }).error).not.toContain('\n');
  });

  it.each([
    { origin: 'http://127.0.0.1:8000', localOnly: true, refused: null },
    { origin: 'https://staging.example.com', localOnly: false, refused: null },
    { origin: 'https://staging.example.com', localOnly: true, refused: /is off this machine, and PREVIEW_LOCAL_ONLY=1/ },
    { origin: 'http://localhost:8081', localOnly: false, refused: /is one of the preview's own addresses/ },
    { origin: 'http://localhost', localOnly: false, refused: null },
  ])('SITE_PROXY=$origin with PREVIEW_LOCAL_ONLY $localOnly: $refused', ({ origin, localOnly, refused }) => {
    const result = proxyRefusal({ kind: 'proxy', origin }, [8080, 8081, 8082], localOnly);
    if (refused === null) expect(result).toBeNull();
    else expect(result).toMatch(refused);
  });

  it.each([
    { value: undefined, on: false },
    { value: '0', on: false },
    { value: '1', on: true },
    { value: 'yes', on: null },
  ])('PREVIEW_LOCAL_ONLY=$value gives $on', ({ value, on }) => {
    expect(localOnlyFromEnvironment(value)).toBe(on);
  });
});

describe("a proxied site's cookies on the preview's origin", () => {
  it.each([
    { set: 'sid=abc; Path=/; HttpOnly', kept: 'sid=abc; Path=/; HttpOnly' },
    { set: 'sid=abc; Domain=.staging.example.com; Secure; SameSite=None', kept: 'sid=abc; Secure; SameSite=None' },
    { set: '__Host-sid=abc;domain=staging.example.com;Path=/;Secure', kept: '__Host-sid=abc; Path=/; Secure' },
    { set: 'theme=a=b; Max-Age=60; Domain', kept: 'theme=a=b; Max-Age=60' },
  ])('Set-Cookie: $set is kept as $kept', ({ set, kept }) => {
    expect(cookieForPreview(set)).toBe(kept);
  });
});

// A team's folder as the user area: its files first, the demo's endpoints where it has none, nothing outside it.
describe("a site team's folder", () => {
  let parent: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    parent = await mkdtemp(path.join(tmpdir(), 'site-folder-'));
    const folder = path.join(parent, 'site');
    await mkdir(path.join(folder, 'docs'), { recursive: true });
    await writeFile(path.join(parent, 'secret.txt'), 'outside the folder');
    await writeFile(path.join(folder, 'index.html'), '<!doctype html><html><head><title>Team</title></head><body>team home</body></html>');
    await writeFile(path.join(folder, 'deposit-status.php'), '<!doctype html><html><head></head><body>the team\'s status page</body></html>');
    await writeFile(path.join(folder, 'app-version.php'), '{"version_code":3}');
    await writeFile(path.join(folder, 'docs', 'notes.md'), '# Notes\n');
    await symlink(path.join(parent, 'secret.txt'), path.join(folder, 'linked-out.txt'));
    await symlink(parent, path.join(folder, 'parent'));
    await symlink(path.join(folder, 'docs', 'notes.md'), path.join(folder, 'linked-in.md'));
    const documents = new Documents({
      agent: '',
      appOrigin: 'http://127.0.0.1:1',
      outsidePage: 'http://localhost:2/__outside',
      registered: () => ({ allowedOrigin: null, messageListener: true, documentStartScript: null }),
      offline: () => false,
      downloaded: () => undefined,
    });
    const site = new DemoSite(folder, documents, { ownFilesFirst: true });
    server = createServer((request, response) => void site.handle(request, response, new URL(request.url ?? '/', 'http://site.invalid')));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(parent, { recursive: true, force: true });
  });

  it.each([
    { name: '', status: 200, type: 'text/html; charset=utf-8', body: 'team home' },
    { name: 'docs/notes.md', status: 200, type: 'text/markdown; charset=utf-8', body: '# Notes' },
    { name: 'linked-in.md', status: 200, type: 'text/markdown; charset=utf-8', body: '# Notes' },
    { name: 'deposit-status.php?order_id=ORD-1', status: 200, type: 'text/html; charset=utf-8', body: "the team's status page" },
    { name: 'app-version.php', status: 200, type: 'application/json', body: '{"version_code":3}' },
    // The demo's own pages are not the team's: only its endpoints stay.
    { name: 'deposits.html', status: 404, type: 'text/html; charset=utf-8', body: 'Page not found' },
    { name: 'downloads/orvanta-1.0.4.apk', status: 200, type: 'application/vnd.android.package-archive', body: '' },
  ])('/user/$name answers $status', async ({ name, status, type, body }) => {
    const response = await fetch(`${base}/user/${name}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toContain(body);
  });

  it('still takes the token report', async () => {
    const response = await fetch(`${base}/user/fcm_token.php`, { method: 'POST', body: 'token=t' });
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it.each(['linked-out.txt', 'parent/secret.txt', '..%2fsecret.txt', '%2e%2e%2fsecret.txt', '%2Fetc%2Fpasswd', 'docs%2f..%2f..%2fsecret.txt', 'notes%00.md'])(
    '/user/%s is refused: nothing outside the folder is served',
    async (name) => {
      const response = await fetch(`${base}/user/${name}`);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('outside the folder');
    },
  );

  it('answers an address that is not valid percent-encoding with 400', async () => {
    expect((await fetch(`${base}/user/%E0%A4%A`)).status).toBe(400);
  });
});
