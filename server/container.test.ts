// What the relay's image is made of and runs, tested without a container engine: the build
// context its .dockerignore lets through, the bundle its build stage makes, and its start and
// health commands as the Dockerfile gives them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import ignore from '@balena/dockerignore';
import { build } from 'esbuild';

const ROOT = path.join(__dirname, '..');
/**
 * Read as text, so that the tests follow the instructions as they stand: a changed COPY, ENV, CMD
 * or HEALTHCHECK is picked up here without a second copy to maintain.
 */
const dockerfile = readFileSync(path.join(__dirname, 'Dockerfile'), 'utf8');

// Covers the hooks as well, where a whole npm build runs; Jest's default of five seconds is meant
// for much shorter work.
jest.setTimeout(60_000);

describe('the build context', () => {
  const context = ignore().add(readFileSync(path.join(ROOT, '.dockerignore'), 'utf8'));

  // Only the patterns are matched against these paths, so the files need not exist on the machine
  // running the test.
  test.each([
    '.env',
    'server/.env',
    'server/.env.production',
    'node_modules/fastify/package.json',
    'server/node_modules/.bin/tsx',
    '.git/config',
    'dist/web/index.html',
    'server/dist/relay.js',
    'src/site/env.ts',
    'assets/generated/settings.env',
    'e2e/site/certificate.ts',
    'server/dev/mailCatcher.ts',
    'server/feedbackRelay.test.ts',
  ])('leaves out %s', (file) => {
    expect(context.ignores(file)).toBe(true);
  });

  test('holds every file the relay is built from', async () => {
    // Bundles in memory just to learn which files main.ts pulls in. With ROOT as working directory
    // the metafile names them relative to it, the form the ignore patterns expect.
    const { metafile } = await build({
      entryPoints: [path.join(__dirname, 'main.ts')],
      bundle: true,
      platform: 'node',
      write: false,
      metafile: true,
      logLevel: 'silent',
      absWorkingDir: ROOT,
    });
    const sources = Object.keys(metafile.inputs).filter((file) => !file.includes('node_modules'));
    // Guards the loop below, which would pass without checking a single source if the list came
    // back empty.
    expect(sources).toEqual(expect.arrayContaining(['server/main.ts', 'common/parseEnv.ts']));
    // Takes the sources of each COPY from the context and drops the last word, the destination:
    // "COPY a b ./" gives a and b. Copies from another stage are skipped, as they don't read the
    // context.
    const copied = [...dockerfile.matchAll(/^COPY (?!--from)(.+) \S+$/gm)].flatMap((match) =>
      match[1].split(' '),
    );
    expect(copied).toEqual([
      'package.json',
      'package-lock.json',
      'server/package.json',
      'common',
      'server',
    ]);
    for (const file of [...sources, ...copied.filter((name) => name.includes('.json'))]) {
      // The path stands on both sides so that a failure names the file, not just true against
      // false.
      expect([file, context.ignores(file)]).toEqual([file, false]);
    }
  });
});

/** The final stage's instructions, as the image runs them. */
function finalStage() {
  // Each instruction must fit on one line here, and the first of its name counts. A missing CMD or
  // HEALTHCHECK becomes an empty string, on which JSON.parse throws.
  const stage = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));
  const line = (name: string) => stage.match(new RegExp(`^${name} (.+)$`, 'm'))?.[1] ?? '';
  // "A=1 B=2" becomes { A: '1', B: '2' }, so values may hold neither spaces nor equals signs.
  const environment = Object.fromEntries(
    line('ENV')
      .split(/\s+/)
      .map((pair) => pair.split('=')),
  );
  // Cuts the options before CMD, leaving the JSON array of the exec form.
  const healthcheck = JSON.parse(line('HEALTHCHECK').replace(/^.*?CMD /, '')) as string[];
  return { environment, command: JSON.parse(line('CMD')) as string[], healthcheck };
}

/**
 * Port 0 lets the system pick. The probe is fully closed before the number is returned, or the
 * relay could not bind to it.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe("the image's bundle, start and health check", () => {
  const image = finalStage();
  let dir: string;
  const running: ChildProcess[] = [];

  beforeAll(() => {
    // The build stage's own step.
    const made = spawnSync('npm', ['run', 'build', '--workspace', 'server'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(made.status).toBe(0);
    // The image holds the bundle alone, far from any node_modules.
    dir = mkdtempSync(path.join(os.tmpdir(), 'relay-image-'));
    copyFileSync(path.join(__dirname, 'dist', 'relay.js'), path.join(dir, 'relay.js'));
  });
  afterEach(async () => {
    // splice empties the list, so no child is handled twice. One that has already exited is
    // skipped, because its exit event would not come again and the wait would hang; for the others
    // the listener is attached before the signal is sent.
    for (const child of running.splice(0)) {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    }
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The leading "node" gives way to the Node running the tests. Of the machine's own environment
  // only PATH is passed, so a stray PORT or HOST can't sway the result; extra comes last and
  // overrides the image's values.
  const run = (argv: string[], extra: Record<string, string>) =>
    spawn(process.execPath, argv.slice(1), {
      cwd: dir,
      env: { PATH: process.env.PATH, ...image.environment, ...extra },
      stdio: ['ignore', 'pipe', 'pipe'],
    });

  /** Starts the image's command and resolves with its first "listening" address. */
  async function start(extra: Record<string, string> = {}): Promise<string> {
    expect(image.command[0]).toBe('node');
    const child = run(image.command, extra);
    running.push(child);
    // Collected across chunks, since a log line may arrive in pieces; it also gives the error its
    // context if the relay exits early. An exit after the address was found changes nothing, the
    // promise being settled.
    let output = '';
    return new Promise((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const listening = output.match(/Server listening at (http:\/\/\S+?)"/);
        if (listening) resolve(listening[1]);
      });
      child.once('exit', (code) => reject(new Error(`the relay exited with ${code}: ${output}`)));
    });
  }

  async function health(extra: Record<string, string> = {}) {
    // Not added to the running list, as this waits for the command to exit by itself.
    const child = run(image.healthcheck, extra);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    return { code, output };
  }

  test.each([
    ['the settings file', (port: number) => [`PORT=${port}`, {}] as const],
    // The environment wins over the file: `docker run -e PORT=…`.
    ['the environment', (port: number) => ['PORT=8787', { PORT: String(port) }] as const],
  ])('PORT from %s: the relay listens on every address there, and is healthy', async (_, set) => {
    const port = await freePort();
    const [file, environment] = set(port);
    writeFileSync(path.join(dir, '.env'), `${file}\nHOST=127.0.0.1\n`);
    const listening = await start(environment);
    expect(image.environment.HOST).toBe('0.0.0.0');
    expect(listening).toMatch(new RegExp(`:${port}$`));
    expect(await health(environment)).toEqual({
      code: 0,
      output: expect.stringContaining(`:${port}/health: ok`),
    });
  });

  test('unhealthy while nothing answers, and while the relay listens on loopback only', async () => {
    const port = await freePort();
    writeFileSync(path.join(dir, '.env'), `PORT=${port}\n`);
    // No relay has been started yet, so the connection to the free port is refused.
    expect(await health()).toEqual({
      code: 1,
      output: expect.stringMatching(/did not answer \(ECONNREFUSED\)/),
    });

    // The relay does run this time, and the check runs on the same machine, yet it must still fail
    // because of the loopback HOST.
    await start({ HOST: '127.0.0.1' });
    expect(await health({ HOST: '127.0.0.1' })).toEqual({
      code: 1,
      output: expect.stringContaining('HOST is 127.0.0.1: nothing outside can reach the relay'),
    });
  });
});
