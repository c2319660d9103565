import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../../scripts/webExport';
import { makeSiteCertificate, type SiteCertificate } from './certificate';
import { chooseEncoding, startSiteServer, type Encoding, type SiteServer } from './server';

describe('which form of a file the server sends', () => {
  const both: Encoding[] = ['br', 'gzip'];
  test.each<[string | undefined, Encoding[], Encoding | null]>([
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip', both, 'gzip'],
    ['br;q=0.5, gzip', both, 'gzip'],
    ['br;q=0, gzip;q=0', both, null],
    ['*', both, 'br'],
    ['*;q=0.1, br;q=0', both, 'gzip'],
    ['BR', both, 'br'],
    ['identity', both, null],
    [undefined, both, null],
    ['', both, null],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br', [], null],
  ])('Accept-Encoding %j with %j on hand: %j', (header, available, chosen) => {
    expect(chooseEncoding(header, available)).toBe(chosen);
  });
});

describe('the app served from its export', () => {
  let dir: string;
  let certificate: SiteCertificate;
  let server: SiteServer;
  const bundle = 'console.log("the app");\n'.repeat(2000);
  const bundlePath = `_expo/static/js/web/index-${'c'.repeat(32)}.js`;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'served-export-'));
    mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(path.join(dir, bundlePath), bundle);
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>App</title>'.repeat(20));
    writeFileSync(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    precompress(dir);
    certificate = await makeSiteCertificate(1);
    server = await startSiteServer({ certificate, webBuildDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function get(file: string, acceptEncoding?: string, method = 'GET') {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port: server.port,
            servername: 'lumora.example',
            ca: certificate.ca,
            method,
            path: `/app/${file}`,
            headers: {
              host: 'lumora.example',
              ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode!,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
  }

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'none'],
  ])(
    'Accept-Encoding %j gets the bundle as %s, with its type, length and Vary',
    async (accept, form) => {
      const answer = await get(bundlePath, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(form === 'none' ? undefined : form);
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['cache-control']).toContain('immutable');
      expect(decode[form](answer.body).toString()).toBe(bundle);
      if (form !== 'none') expect(answer.body.length).toBeLessThan(bundle.length / 10);
    },
  );

  test('the page is compressed too; a file with no compressed copy goes as it is', async () => {
    const page = await get('', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.body).equals(readFileSync(path.join(dir, 'index.html')))).toBe(
      true,
    );
    const picture = await get('logo.png', 'br, gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toBeUndefined();
    expect(picture.body.length).toBe(4);
  });

  test('HEAD answers the headers of the form a GET would get', async () => {
    const [head, full] = await Promise.all([
      get(bundlePath, 'gzip', 'HEAD'),
      get(bundlePath, 'gzip'),
    ]);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
    expect(head.headers['content-encoding']).toBe('gzip');
  });
});
