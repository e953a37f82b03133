/*
 * Checks serveHandler over real loopback connections: what reaches the handler and what the client
 * gets back. Each test starts its own server on a free port, posts to it and closes it in a
 * finally block, so a failed expectation leaves no server listening.
 */
import * as http from 'node:http';
import { serveHandler, type StandinRequest } from './serveHandler';

function post(port: number, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/events?x=1', headers: { 'x-tag': 'a' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('a stand-in over a plain handler', () => {
  test('the handler gets the method, path with query, headers and body; a body over 1 MiB gets 413 and never reaches it', async () => {
    const seen: StandinRequest[] = [];
    const standin = await serveHandler((req) => {
      seen.push(req);
      return { status: 200, body: `got ${req.body.length}` };
    }, 0);
    try {
      // The text is 6 bytes in UTF-8 but 5 characters, so "got 5" shows the handler received
      // decoded text.
      expect(await post(standin.port, 'héllo')).toEqual({ status: 200, text: 'got 5' });
      expect(seen[0]).toMatchObject({ method: 'POST', url: '/events?x=1', body: 'héllo' });
      expect(seen[0].headers['x-tag']).toBe('a');
      // One byte past the limit; exactly 1 MiB would still be accepted.
      const refused = await post(standin.port, 'x'.repeat(1024 * 1024 + 1));
      expect(refused.status).toBe(413);
      expect(seen).toHaveLength(1);
    } finally {
      await standin.close();
    }
  });

  test('a handler that throws gets 500', async () => {
    // The throw is synchronous, but serveHandler calls the handler inside a then(), which turns it
    // into a rejection its catch answers.
    const standin = await serveHandler(() => {
      throw new Error('broken');
    }, 0);
    try {
      expect(await post(standin.port, '')).toEqual({ status: 500, text: 'stand-in failure' });
    } finally {
      await standin.close();
    }
  });
});
