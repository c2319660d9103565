// Stands up the three editions on Debian's WordPress (packages wordpress, mariadb-server and
// php-cli, which .ci/run installs): a MariaDB server of its own on a socket in a folder of its
// own, one database per edition and permalink setting, each seeded (content.ts, seed.php) on the
// stock Twenty Twenty-Three theme, and one PHP web server per permalink setting on loopback. The
// test HTTPS server (e2e/site/server.ts) answers for the editions' names and passes their
// requests on. close() stops everything it started and deletes the folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { EDITIONS, type EditionCode } from '../site/editions';
import { spawnGroup, stop } from './children';
import { editionSeed, PERMALINK_STRUCTURES, type Permalinks } from './content';

const HERE = __dirname;
const WORDPRESS = '/usr/share/wordpress';
const THEME = `${WORDPRESS}/wp-content/themes/twentytwentythree`;
/** Debian's wp-config.php wants a file here; settings.php sets everything else. */
const DEBIAN_CONFIG = '/etc/wordpress/config-lumora-e2e.php';

export interface SeededPost {
  id: number;
  title: string;
  /** The featured picture's address. */
  picture: string;
  /** The post's address under the site's permalinks. */
  permalink: string;
}

export interface WordPressSite {
  permalinks: Permalinks;
  /** The PHP web server, for the test HTTPS server to pass the editions' requests to. */
  target: string;
  /** Each edition's posts, newest first. */
  posts: Record<EditionCode, SeededPost[]>;
}

export interface WordPress {
  sites: Record<Permalinks, WordPressSite>;
  /** Switches one site's permalinks, for all three editions. */
  setPermalinks(site: Permalinks, structure: string): Promise<void>;
  close(): Promise<void>;
}

/** What is missing to stand up the editions; empty when nothing is. */
export function missingForWordPress(): string[] {
  const needs: [string, string][] = [
    [`${WORDPRESS}/wp-load.php`, 'wordpress'],
    [THEME, 'wordpress-theme-twentytwentythree'],
    ['/usr/sbin/mariadbd', 'mariadb-server'],
    ['/usr/bin/php', 'php-cli'],
  ];
  return needs.filter(([file]) => !existsSync(file)).map(([, pkg]) => pkg);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Runs a command to its end; its output, or an error with what it printed. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(out)
        : reject(new Error(`${command} ${args.join(' ')} exited ${code}: ${err || out}`)),
    );
  });
}

async function waitFor(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const isRoot = () => process.getuid?.() === 0;
const database = (code: EditionCode, permalinks: Permalinks) => `lumora_${code}_${permalinks}`;

function ensureDebianConfig(): void {
  if (existsSync(DEBIAN_CONFIG)) return;
  try {
    writeFileSync(
      DEBIAN_CONFIG,
      "<?php\n// Lumora's end-to-end WordPress: e2e/wordpress/settings.php sets everything.\n",
    );
  } catch (error) {
    throw new Error(
      `Cannot write ${DEBIAN_CONFIG} (${String(error)}): create it, empty, once as root`,
    );
  }
}

export async function startWordPress(
  sites: readonly Permalinks[] = ['plain', 'pretty'],
  log: (line: string) => void = () => undefined,
): Promise<WordPress> {
  const missing = missingForWordPress();
  if (missing.length > 0) {
    throw new Error(
      `WordPress needs Debian's ${missing.join(', ')} (apt-get install ${missing.join(' ')})`,
    );
  }
  ensureDebianConfig();
  const dir = mkdtempSync(path.join(tmpdir(), 'lumora-wordpress-'));
  const children: ChildProcess[] = [];
  const close = async () => {
    for (const child of children.reverse()) await stop(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const socket = path.join(dir, 'mysql.sock');
    const data = path.join(dir, 'db');
    const user = isRoot() ? ['--user=root'] : [];
    // Its temporary tables in its own folder too: in the shared /tmp, with a second run's
    // MariaDB beside it, the set-up once found its own temporary table gone ("Could not remove
    // temporary table …, error: 2") and stopped.
    const temporary = path.join(dir, 'tmp');
    mkdirSync(temporary);
    const started = Date.now();
    await run('mariadb-install-db', [
      '--no-defaults',
      `--datadir=${data}`,
      `--tmpdir=${temporary}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      ...user,
    ]);
    const mariadb = spawn(
      '/usr/sbin/mariadbd',
      [
        '--no-defaults',
        `--datadir=${data}`,
        `--tmpdir=${temporary}`,
        `--socket=${socket}`,
        `--pid-file=${path.join(dir, 'mysql.pid')}`,
        '--skip-networking',
        '--skip-log-bin',
        // A throw-away database: speed over durability.
        '--innodb-flush-log-at-trx-commit=0',
        '--innodb-doublewrite=0',
        '--innodb-buffer-pool-size=128M',
        `--log-error=${path.join(dir, 'mysql.log')}`,
        ...user,
      ],
      { stdio: 'ignore' },
    );
    children.push(mariadb);
    const sql = (statement: string) =>
      run('mariadb', ['--no-defaults', `--socket=${socket}`, '-uroot', '-e', statement]);
    await waitFor(async () => (await sql('SELECT 1'), true), 'MariaDB');
    log(`  MariaDB up in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const settingsFiles = {} as Record<Permalinks, string>;
    for (const site of sites) {
      const content = path.join(dir, `content-${site}`);
      // This month's uploads folder made here: the editions' seeds would race to make it.
      const month = new Date().toISOString().slice(0, 7).replace('-', '/');
      for (const sub of ['themes', 'mu-plugins', `uploads/${month}`]) {
        mkdirSync(path.join(content, sub), { recursive: true });
      }
      symlinkSync(THEME, path.join(content, 'themes', 'twentytwentythree'));
      symlinkSync(
        path.join(HERE, 'mu-plugins', 'lumora-closed-network.php'),
        path.join(content, 'mu-plugins', 'lumora-closed-network.php'),
      );
      const hosts = Object.fromEntries(
        EDITIONS.map((e) => [e.host, { database: database(e.code, site) }]),
      );
      settingsFiles[site] = path.join(dir, `settings-${site}.json`);
      writeFileSync(
        settingsFiles[site],
        JSON.stringify({ socket, contentDir: content, salt: `lumora-${site}-`, hosts }),
      );
      for (const e of EDITIONS) {
        await sql(`CREATE DATABASE ${database(e.code, site)} CHARACTER SET utf8mb4`);
      }
    }

    // Every edition of every site at once: each is its own database and uploads.
    const now = Math.floor(Date.now() / 1000);
    const seeded = await Promise.all(
      sites.flatMap((site) =>
        EDITIONS.map(async (e) => {
          const seedFile = path.join(dir, `seed-${site}-${e.code}.json`);
          writeFileSync(seedFile, JSON.stringify(editionSeed(e.code, site, now)));
          const out = await run('php', [
            path.join(HERE, 'seed.php'),
            settingsFiles[site],
            seedFile,
          ]);
          const made = JSON.parse(out.trim().split('\n').pop()!) as { posts: SeededPost[] };
          return { site, code: e.code, posts: made.posts };
        }),
      ),
    );
    log(`  seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const result = {} as Record<Permalinks, WordPressSite>;
    for (const site of sites) {
      const port = await freePort();
      // PHP's server forks its workers: it and they are stopped as a group.
      const server = spawnGroup(
        'php',
        [
          '-d',
          'opcache.enable_cli=1',
          '-d',
          'memory_limit=256M',
          '-S',
          `127.0.0.1:${port}`,
          '-t',
          WORDPRESS,
          path.join(HERE, 'router.php'),
        ],
        {
          env: {
            ...process.env,
            LUMORA_WP_SETTINGS: settingsFiles[site],
            PHP_CLI_SERVER_WORKERS: '8',
          },
          stdio: 'ignore',
        },
      );
      children.push(server);
      const target = `http://127.0.0.1:${port}`;
      await waitFor(() => answers(target, EDITIONS[0].host), `The ${site} WordPress`);
      const posts = Object.fromEntries(
        EDITIONS.map((e) => [
          e.code,
          seeded.find((s) => s.site === site && s.code === e.code)!.posts,
        ]),
      ) as Record<EditionCode, SeededPost[]>;
      result[site] = { permalinks: site, target, posts };
    }
    log(`  WordPress up in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    return {
      sites: result,
      async setPermalinks(site, structure) {
        await Promise.all(
          EDITIONS.map((e) =>
            run('php', [path.join(HERE, 'permalinks.php'), settingsFiles[site], e.host, structure]),
          ),
        );
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Whether the PHP server answers the edition's home page. */
function answers(target: string, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      `${target}/`,
      { headers: { host, 'x-forwarded-proto': 'https' } },
      (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      },
    );
    req.on('error', () => resolve(false));
    req.end();
  });
}

export { PERMALINK_STRUCTURES };
