// The Android project as prebuild writes it: Expo's own template (node_modules/expo/template.tgz)
// with every config plugin of app.config.ts applied, as `npx expo prebuild` does
// (scripts/prebuildAndroid.js), in a folder of its own.
import { execFileSync } from 'child_process';
import { XML } from 'expo/config-plugins';
import fs from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { BLOCKED_ANDROID_PERMISSIONS } from '../app.config';

/**
 * Builds a throwaway Android project once in beforeAll, then checks what came out of it: the
 * permissions, the backup rules and the Hermes flags. The tests share the folder and the parsed
 * manifest and do not change the project's own files, so their order does not matter. The backup
 * tests interpret the generated XML with a small model of Android's rules, and the bundle test
 * runs the real Hermes compiler with the flags read from the generated Gradle script.
 */
const ROOT = path.join(__dirname, '..');

/**
 * An XML element as xml2js gives it: attributes sit under $, and child elements under their tag
 * name as arrays, even when there is only one.
 */
interface Element {
  $?: Record<string, string>;
  [child: string]: unknown;
}

let project: string;
let manifest: { manifest: Element & { application: Element[]; 'uses-permission'?: Element[] } };

/**
 * Promise<never> can be assigned to any promise type, so each caller states the shape it expects;
 * nothing checks that shape at run time.
 */
const xmlOf = (file: string) => XML.parseXMLAsync(fs.readFileSync(file, 'utf8')) as Promise<never>;

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  // These folders are linked, not copied, so a write through them would reach the real ones; the
  // two files below are copies that can change freely.
  for (const shared of ['node_modules', 'assets', 'plugins']) {
    fs.symlinkSync(path.join(ROOT, shared), path.join(project, shared));
  }
  for (const file of ['package.json', 'app.config.ts']) {
    fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
  }
  // Only package/android is unpacked, and dropping the first path part puts it at android/ in the
  // project.
  execFileSync('tar', [
    'xzf',
    path.join(ROOT, 'node_modules/expo/template.tgz'),
    '-C',
    project,
    '--strip-components=1',
    'package/android',
  ]);
  // A non-zero exit throws and fails the whole suite; with piped output the error carries what the
  // script printed.
  execFileSync(process.execPath, [path.join(ROOT, 'scripts/prebuildAndroid.js'), project], {
    stdio: 'pipe',
  });
  manifest = await xmlOf(path.join(project, 'android/app/src/main/AndroidManifest.xml'));
});

// Removing the tree deletes the links themselves and leaves the folders they point to alone. The
// compiler's scratch folders lie inside it and go as well.
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

/**
 * An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to strip that
 * permission, including when a library brings it.
 */
const permissionsOf = (elements: Element[] = []) =>
  elements.map((element) => ({
    name: element.$?.['android:name'] ?? '',
    removed: element.$?.['tools:node'] === 'remove',
  }));

/** The permissions a library's own manifest asks for (merged into the app's at build time). */
function libraryPermissions(): string[] {
  // Covers the direct dependencies of the app and of expo, with a name found in both counted once;
  // deeper dependencies are not followed.
  const packages = new Set<string>();
  for (const manifestFile of ['package.json', 'node_modules/expo/package.json']) {
    const { dependencies = {} } = JSON.parse(
      fs.readFileSync(path.join(ROOT, manifestFile), 'utf8'),
    );
    for (const name of Object.keys(dependencies)) packages.add(name);
  }
  const asked: string[] = [];
  for (const name of packages) {
    const file = path.join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
    // A package without Android sources at this path adds no permissions.
    if (!fs.existsSync(file)) continue;
    for (const [, permission] of fs
      .readFileSync(file, 'utf8')
      .matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      asked.push(permission);
    }
  }
  return asked;
}

describe('permissions', () => {
  test('the app asks only for the network; the template’s optional ones are removed', () => {
    const permissions = permissionsOf(manifest.manifest['uses-permission']);
    expect(permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual([
      'android.permission.INTERNET',
    ]);
    // Both lists are sorted because order carries no meaning; the spread copies the imported
    // constant, which sort would otherwise reorder in place.
    expect(
      permissions
        .filter((p) => p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual([...BLOCKED_ANDROID_PERMISSIONS].sort());
  });

  test('what the libraries’ manifests add, once the removed ones are taken out, is network state only', () => {
    const merged = new Set(
      libraryPermissions().filter((p) => !BLOCKED_ANDROID_PERMISSIONS.includes(p)),
    );
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ]);
  });
});

type Domain = 'file' | 'database' | 'sharedpref' | 'root';

interface Rules {
  include: { domain: string; path: string }[];
  exclude: { domain: string; path: string }[];
}

/**
 * A missing section gives null and a section without rules gives two empty lists; keeps treats
 * both as "everything is kept".
 */
function rulesOf(section: Element | undefined): Rules | null {
  if (!section) return null;
  const entries = (kind: 'include' | 'exclude') =>
    ((section[kind] as Element[] | undefined) ?? []).map((e) => ({
      domain: e.$?.domain ?? '',
      path: e.$?.path ?? '',
    }));
  return { include: entries('include'), exclude: entries('exclude') };
}

/**
 * Matches the path itself or anything below it. The slash is added when absent, so a rule for
 * SQLite covers SQLite/favorites.db but not SQLite2/favorites.db.
 */
const covers = (rule: { domain: string; path: string }, domain: Domain, file: string) =>
  rule.domain === domain &&
  (file === rule.path || file.startsWith(rule.path.endsWith('/') ? rule.path : `${rule.path}/`));

/** Android's reading of backup rules: no includes means everything; excludes take out. */
function keeps(rules: Rules | null, domain: Domain, file: string): boolean {
  if (!rules) return true;
  const included = rules.include.length === 0 || rules.include.some((r) => covers(r, domain, file));
  // An exclude wins over an include that covers the same file.
  return included && !rules.exclude.some((r) => covers(r, domain, file));
}

describe('backups', () => {
  async function rules() {
    const application = manifest.manifest.application[0].$ ?? {};
    const res = path.join(project, 'android/app/src/main/res');
    const file = (reference: string) => path.join(res, `${reference.replace(/^@/, '')}.xml`);
    const full = (await xmlOf(file(application['android:fullBackupContent']))) as {
      'full-backup-content': Element;
    };
    const extraction = (await xmlOf(file(application['android:dataExtractionRules']))) as {
      'data-extraction-rules': Element;
    };
    const sections = extraction['data-extraction-rules'];
    return {
      allowBackup: application['android:allowBackup'],
      // Android 6 to 11: one set of rules for the cloud and a transfer.
      upTo11: rulesOf(full['full-backup-content']),
      cloud: rulesOf((sections['cloud-backup'] as Element[] | undefined)?.[0]),
      transfer: rulesOf((sections['device-transfer'] as Element[] | undefined)?.[0]),
    };
  }

  // Where the app keeps its data: expo-sqlite's files/SQLite, AsyncStorage's RKStorage database,
  // the copies in files/offline-copies (src/platform/keptPagesLocation.ts).
  const READER_DATA: [string, Domain, string][] = [
    ['the favourites', 'file', 'SQLite/favorites.db'],
    ['the favourites’ log', 'file', 'SQLite/favorites.db-wal'],
    ['the edition and the draft', 'database', 'RKStorage'],
  ];
  // The exclude for offline-copies/ covers this path in both cloud rule sets. withBackupRules
  // writes no device-transfer section, so those rules are null and the copy is kept there.
  const COPY: [Domain, string] = ['file', 'offline-copies/copy-1.html'];

  test.each(READER_DATA)(
    '%s are backed up on every Android and moved to a new phone',
    async (_, domain, file) => {
      const { allowBackup, upTo11, cloud, transfer } = await rules();
      expect(allowBackup).toBe('true');
      expect([
        keeps(upTo11, domain, file),
        keeps(cloud, domain, file),
        keeps(transfer, domain, file),
      ]).toEqual([true, true, true]);
    },
  );

  test('the offline copies stay out of the cloud backup, whose 25 MB they would fill', async () => {
    const { upTo11, cloud, transfer } = await rules();
    expect(keeps(upTo11, ...COPY)).toBe(false);
    expect(keeps(cloud, ...COPY)).toBe(false);
    // A transfer by cable has no such limit.
    expect(keeps(transfer, ...COPY)).toBe(true);
  });
});

describe('the release bundle', () => {
  /** The hermesc flags the react { } block of the prebuilt app/build.gradle gives the build. */
  function releaseHermesFlags(): string[] {
    const gradle = fs.readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8');
    // The block ends at the first closing brace in column 0, so indented inner braces do not cut
    // it short.
    const block = /^react \{\n([\s\S]*?)^\}/m.exec(gradle)?.[1] ?? '';
    // The list has to stand on one line: hermesFlags = ["-O", "-output-source-map"] yields those
    // two flags without their quotes.
    const line = /^\s*hermesFlags\s*=\s*\[(.*)\]\s*$/m.exec(block);
    if (!line) throw new Error('the react { } block sets no hermesFlags');
    return [...line[1].matchAll(/"([^"]*)"/g)].map((match) => match[1]);
  }

  // The compiler the template's hermesCommand names, run as the Gradle plugin's BundleHermesCTask
  // runs it (node_modules/@react-native/gradle-plugin/.../tasks/BundleHermesCTask.kt).
  function compile(flags: string[]): { bytecode: Buffer; map: boolean } {
    // Each run gets a fresh folder, so a source map left by an earlier run cannot be taken for
    // this one's.
    const dir = fs.mkdtempSync(path.join(project, 'hermes-'));
    const input = path.join(dir, 'index.android.bundle');
    const output = path.join(dir, 'index.android.bundle.hbc');
    // Fifty small functions give the compiler enough code for debug information to show in the
    // size.
    fs.writeFileSync(
      input,
      Array.from({ length: 50 }, (_, i) => `function f${i}(a) { return a.b${i} + ${i}; }`).join(
        '\n',
      ),
    );
    // Resolved from react-native's own location, which finds the compiler package it depends on
    // even when that is nested below it.
    const compiler = path.join(
      path.dirname(
        require.resolve('hermes-compiler/package.json', {
          paths: [require.resolve('react-native/package.json')],
        }),
      ),
      'hermesc',
      process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
      'hermesc',
    );
    execFileSync(compiler, ['-w', '-emit-binary', '-out', output, input, ...flags]);
    return { bytecode: fs.readFileSync(output), map: fs.existsSync(`${output}.map`) };
  }

  test('ships bytecode without debug information and writes its source map beside it', () => {
    const flags = releaseHermesFlags();
    expect(flags).toContain('-O');
    const release = compile(flags);
    expect(release.map).toBe(true);
    // The same bytes as with debug information switched off; the compiler's default keeps it.
    expect(release.bytecode.equals(compile(['-O', '-g0']).bytecode)).toBe(true);
    // Guards the comparison above: if plain -O left debug information out too, equal bytes would
    // prove nothing about the release flags.
    expect(compile(['-O']).bytecode.length).toBeGreaterThan(release.bytecode.length);
  });
});
