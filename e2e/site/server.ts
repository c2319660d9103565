// The fixture site's HTTPS server. One port answers for every host, chosen by the Host header:
// the three editions, a stand-in for other sites, and on the English host also the app's web
// build under /app/ and a pass-through of /feedback to the feedback relay. Serving the app from
// the English edition's origin is what lets the app look inside that edition's pages.
import { createReadStream, promises as fs } from 'node:fs';
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ENCODINGS } from '../../scripts/webExport';
import type { SiteCertificate } from './certificate';
import { editionForHost, ELSEWHERE_HOST, EDITIONS } from './editions';
import { themeFile } from './homePage';
import { renderElsewhere, renderSitePage, renderUpload, type Resource } from './render';

export const APP_PATH = '/app/';
export const APP_HOST = EDITIONS[0].host;

export interface SiteServerOptions {
  certificate: SiteCertificate;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The exported web build, served under /app/; without it /app/ answers 404. */
  webBuildDir?: string;
  /** The relay's feedback endpoint, e.g. http://127.0.0.1:8787/feedback. */
  feedbackTarget?: string;
  /**
   * A web server that answers for the editions in place of the fixture site (e.g. the
   * end-to-end WordPress, http://127.0.0.1:PORT): their requests go to it with their own Host.
   */
  editionsTarget?: string;
}

export interface RequestRecord {
  method: string;
  host: string;
  path: string;
  status: number;
}

export interface SiteServer {
  port: number;
  /** Every request answered, in order; journeys use it to tell a reload from a kept page. */
  requests: RequestRecord[];
  /** Chromium flags that send the site's host names to this server. */
  hostResolverRules: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.env': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

function send(res: ServerResponse, page: Resource, method: string): void {
  res.writeHead(page.status, {
    'content-type': page.contentType,
    'content-length': Buffer.byteLength(page.body),
    'cache-control': 'no-store',
  });
  res.end(method === 'HEAD' ? undefined : page.body);
}

const notFound: Resource = {
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: 'Not found\n',
};

/**
 * The file under root that a request path names, or undefined when the path leaves root or
 * carries anything odd. A path with no file extension is a screen of the single-page app.
 */
export function resolveStatic(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const base = path.resolve(root);
  if (target !== base && !target.startsWith(base + path.sep)) return undefined;
  return target;
}

export type Encoding = (typeof ENCODINGS)[number]['encoding'];

/**
 * The compressed form to send for an Accept-Encoding header, of those on hand, or null for the
 * file as it is. The client's weights decide (q=0 refuses), then brotli before gzip.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (!weights.has(name) && !Number.isNaN(weight)) weights.set(name, weight);
  }
  let chosen: Encoding | null = null;
  let best = 0;
  for (const { encoding } of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > best) {
      chosen = encoding;
      best = weight;
    }
  }
  return chosen;
}

/** The compressed copies written beside a file at export (FILE.br, FILE.gz). */
async function compressedCopies(file: string): Promise<Encoding[]> {
  const found = await Promise.all(
    ENCODINGS.map(async ({ encoding, ending }) =>
      (await fs.stat(file + ending).catch(() => undefined))?.isFile() ? encoding : null,
    ),
  );
  return found.filter((encoding) => encoding !== null);
}

async function serveStatic(
  root: string,
  relative: string,
  method: string,
  res: ServerResponse,
  acceptEncoding: string | undefined,
): Promise<number> {
  let file = resolveStatic(root, relative);
  if (!file) {
    send(res, notFound, method);
    return 404;
  }
  let stat = await fs.stat(file).catch(() => undefined);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = await fs.stat(file).catch(() => undefined);
  } else if (!stat && path.extname(file) === '') {
    file = path.join(root, 'index.html');
    stat = await fs.stat(file).catch(() => undefined);
  }
  if (!stat?.isFile()) {
    send(res, notFound, method);
    return 404;
  }
  const immutable = relative.startsWith('_expo/') || relative.startsWith('assets/');
  const copies = await compressedCopies(file);
  const encoding = chooseEncoding(acceptEncoding, copies);
  const ending = ENCODINGS.find((e) => e.encoding === encoding)?.ending ?? '';
  const body = file + ending;
  const size = ending ? (await fs.stat(body)).size : stat.size;
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(encoding ? { 'content-encoding': encoding } : {}),
    // Caches between must keep each form apart.
    ...(copies.length > 0 ? { vary: 'Accept-Encoding' } : {}),
  });
  if (method === 'HEAD') {
    res.end();
  } else {
    createReadStream(body).pipe(res);
  }
  return 200;
}

function proxy(
  target: string,
  req: IncomingMessage,
  res: ServerResponse,
  { keepHost = false }: { keepHost?: boolean } = {},
): Promise<number> {
  return new Promise((resolve) => {
    const url = new URL(target);
    const headers: Record<string, string | string[] | undefined> = {
      ...req.headers,
      host: keepHost ? req.headers.host : url.host,
      // The relay limits sends per client address; pass on the browser's.
      'x-forwarded-for': req.socket.remoteAddress ?? '',
      'x-forwarded-proto': 'https',
    };
    const upstream = httpRequest(
      {
        protocol: url.protocol,
        hostname: url.hostname,
        port: url.port,
        path: keepHost ? (req.url ?? '/') : url.pathname + url.search,
        method: req.method,
        headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        resolve(answer.statusCode ?? 502);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: keepHost ? 'site_unreachable' : 'relay_unreachable' }));
      }
      resolve(502);
    });
    req.pipe(upstream);
  });
}

async function handle(
  options: SiteServerOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<number> {
  const method = req.method ?? 'GET';
  const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
  let url: URL;
  try {
    url = new URL(req.url ?? '/', `https://${host || 'invalid'}`);
  } catch {
    send(res, notFound, method);
    return 404;
  }

  if (host === APP_HOST && url.pathname === '/feedback') {
    if (!options.feedbackTarget) {
      send(res, { ...notFound, status: 503 }, method);
      return 503;
    }
    return proxy(options.feedbackTarget, req, res);
  }
  const isApp = host === APP_HOST && (url.pathname === '/app' || url.pathname.startsWith(APP_PATH));
  if (options.editionsTarget && !isApp && editionForHost(host)) {
    return proxy(options.editionsTarget, req, res, { keepHost: true });
  }
  if (method !== 'GET' && method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return 405;
  }
  if (isApp) {
    if (url.pathname === '/app') {
      res.writeHead(301, { location: APP_PATH });
      res.end();
      return 301;
    }
    if (!options.webBuildDir) {
      send(res, notFound, method);
      return 404;
    }
    return serveStatic(
      options.webBuildDir,
      url.pathname.slice(APP_PATH.length),
      method,
      res,
      req.headers['accept-encoding'],
    );
  }
  if (host === ELSEWHERE_HOST) {
    send(res, renderElsewhere(url.pathname), method);
    return 200;
  }
  const edition = editionForHost(host);
  if (!edition) {
    send(res, { ...notFound, status: 421 }, method);
    return 421;
  }
  const upload = /^\/wp-content\/uploads\/((?:\d{4}\/\d{2}\/)?[\w-]+\.(?:svg|png|png\.webp))$/.exec(
    url.pathname,
  );
  if (upload) {
    const page = renderUpload(edition, upload[1]) ?? notFound;
    send(res, page, method);
    return page.status;
  }
  const theme = themeFile(url.pathname);
  if (theme) {
    send(res, { status: 200, ...theme }, method);
    return 200;
  }
  if (url.pathname === '/favicon.ico') {
    send(res, notFound, method);
    return 404;
  }
  const page = renderSitePage(edition, url);
  send(res, page, method);
  return page.status;
}

export function hostResolverRules(port: number): string {
  return [
    `MAP ${APP_HOST} 127.0.0.1:${port}`,
    `MAP *.${APP_HOST} 127.0.0.1:${port}`,
    `MAP ${ELSEWHERE_HOST} 127.0.0.1:${port}`,
  ].join(', ');
}

export async function startSiteServer(options: SiteServerOptions): Promise<SiteServer> {
  const requests: RequestRecord[] = [];
  const server: Server = createServer(
    { key: options.certificate.key, cert: options.certificate.cert },
    (req, res) => {
      handle(options, req, res).then(
        (status) =>
          requests.push({
            method: req.method ?? '',
            host: (req.headers.host ?? '').replace(/:\d+$/, ''),
            path: req.url ?? '',
            status,
          }),
        () => {
          if (!res.headersSent) res.writeHead(500);
          res.end();
        },
      );
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    requests,
    hostResolverRules: hostResolverRules(port),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
