/*
 * Serves a temporary folder through DemoSite on a real local server and fetches from it, to check
 * folder redirects, content types and the 404 answer. The folder and the server are made once and
 * shared by the tests, which only read from them. Files in the folder appear under /user/ in the
 * addresses.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DemoSite } from '../../preview/demo-site';
import { Documents } from '../../preview/web-agent/documents';

// The site's files answered as a static server answers them: folders, their slash, the types.
describe('demo site files', () => {
  let folder: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    // A fresh folder with a random suffix keeps parallel runs apart.
    folder = await mkdtemp(path.join(tmpdir(), 'demo-site-'));
    await mkdir(path.join(folder, 'docs'));
    await writeFile(path.join(folder, 'docs', 'index.html'), '<!doctype html><title>Docs</title><a href="guide.md">Guide</a>');
    await writeFile(path.join(folder, 'docs', 'guide.md'), '# Guide\n');
    await writeFile(path.join(folder, 'docs', 'font.woff2'), 'wOF2');
    await writeFile(path.join(folder, 'docs', 'notes.unknownkind'), 'x');
    const documents = new Documents({
      agent: 'var orvantaAgent={startAgent:function(){}};',
      appOrigin: 'http://127.0.0.1:8080',
      outsidePage: 'http://localhost:8082/__outside',
      registered: () => ({ allowedOrigin: null, messageListener: true, documentStartScript: null }),
      downloaded: () => undefined,
      offline: () => false,
    });
    const site = new DemoSite(folder, documents);
    // request.url holds only a path and query, so URL needs some base to parse it; the host given
    // here is never contacted.
    server = createServer((request, response) => void site.handle(request, response, new URL(request.url ?? '/', 'http://site.invalid')));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true, force: true });
  });

  it('moves a folder asked for without its slash to the address with it, query kept', async () => {
    // Without manual mode fetch would follow the redirect and hide the 302.
    const response = await fetch(`${base}/user/docs?tab=2`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/user/docs/?tab=2');
    const followed = await fetch(`${base}/user/docs`);
    // The slash matters for relative links: guide.md resolves to /user/docs/guide.md with it, but
    // to /user/guide.md without it.
    expect(followed.url).toBe(`${base}/user/docs/`);
    expect(await followed.text()).toContain('<title>Docs</title>');
  });

  // An ending without a known type falls back to application/octet-stream.
  it.each([
    { file: 'docs/guide.md', type: 'text/markdown; charset=utf-8' },
    { file: 'docs/font.woff2', type: 'font/woff2' },
    { file: 'docs/notes.unknownkind', type: 'application/octet-stream' },
  ])('serves $file as $type', async ({ file, type }) => {
    const response = await fetch(`${base}/user/${file}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  it('still answers a missing file, with or without a slash, with the site\'s 404 page', async () => {
    // Manual mode also shows that a missing name is not first redirected to its slash form.
    for (const name of ['nothing', 'nothing/', 'docs/nothing.md']) {
      expect((await fetch(`${base}/user/${name}`, { redirect: 'manual' })).status).toBe(404);
    }
  });
});
