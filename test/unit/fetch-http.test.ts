/*
 * Sends requests through the fetch-based client to a real local server and checks redirects, body
 * reading and the size limit. The server's handler notes each path it is asked for, so a test can
 * also prove that a request was never made.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../../src/platform/fetch-http';
import { BodyTooLargeError } from '../../src/platform/http';

// The client over a real fetch and a real server: what the platform code itself does with answers.
describe('HTTP over fetch', () => {
  let server: Server;
  let origin: string;
  const reached: string[] = [];
  const client = createFetchHttpClient((url, init) => fetch(url, init));

  beforeAll(async () => {
    server = createServer((request, response) => {
      reached.push(request.url ?? '');
      if (request.url === '/moved') {
        // Fetch follows redirects by default, so the client has to ask for other behaviour to hand
        // this answer back.
        response.writeHead(302, { location: '/elsewhere' });
        return void response.end();
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The big body has 5000 bytes, above the limit of 4096 used below; the small one has 11,
      // well within its 100.
      response.end(request.url === '/big' ? 'x'.repeat(5000) : '{"ok":true}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('gives a redirect as the answer and never asks the location', async () => {
    const response = await client.send({ method: 'POST', url: `${origin}/moved`, body: '{"fcm_token":"t"}' });
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/elsewhere');
    // The status alone would not show a hidden second request, but the server's list would.
    expect(reached).not.toContain('/elsewhere');
  });

  it('reads the body whole, with header names in lower case', async () => {
    const response = await client.send({ method: 'GET', url: `${origin}/doc`, maxBodyBytes: 100 });
    expect([response.status, response.headers['content-type'], new TextDecoder().decode(response.body)]).toEqual([200, 'application/json', '{"ok":true}']);
  });

  it('fails a body longer than the limit', async () => {
    await expect(client.send({ method: 'GET', url: `${origin}/big`, maxBodyBytes: 4096 })).rejects.toBeInstanceOf(BodyTooLargeError);
  });
});
