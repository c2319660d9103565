import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { checkHealth, isLoopback, probeUrl } from './health';

test.each([
  ['127.0.0.1', true],
  ['127.1.2.3', true],
  ['localhost', true],
  ['::1', true],
  ['[::1]', true],
  ['::ffff:127.0.0.1', true],
  ['0.0.0.0', false],
  ['::', false],
  ['10.0.0.5', false],
  ['relay.internal', false],
])('%s is loopback: %s', (host, loopback) => {
  expect(isLoopback(host)).toBe(loopback);
});

// A wildcard address is for binding, so it maps to the loopback of its own family; IPv6 hosts get
// brackets to keep their colons apart from the port's.
test.each([
  ['0.0.0.0', 'http://127.0.0.1:8787/health'],
  ['::', 'http://[::1]:8787/health'],
  ['10.0.0.5', 'http://10.0.0.5:8787/health'],
  ['fd00::5', 'http://[fd00::5]:8787/health'],
])('a relay on %s is asked at %s', (host, url) => {
  expect(probeUrl({ host, port: 8787 })).toBe(url);
});

describe('what the relay answers decides', () => {
  let server: http.Server;
  let answer: { status: number; body: string };
  let port: number;
  beforeAll(async () => {
    server = http.createServer((_request, response) => {
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test.each([
    [200, '{"status":"ok"}', true],
    [503, '{"status":"unavailable"}', false],
    [200, 'not json', false],
    [200, '{"status":"starting"}', false],
  ])('%s %s: healthy %s', async (status, body, healthy) => {
    answer = { status, body };
    expect(await checkHealth({ host: '127.0.0.1', port })).toMatchObject({ healthy });
  });
});
