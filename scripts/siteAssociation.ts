// The two files each of the site's hosts must serve for links to open in the app: Android's
// Digital Asset Links and Apple's app site association, built from the app's identifiers.

export interface AssociationInput {
  androidPackage: string;
  /** SHA-256 of the signing certificate (the Play app-signing key for store builds). */
  sha256Fingerprints: string[];
  iosBundleId: string;
  appleTeamId: string;
}

/** "AB:CD:…" (32 bytes); also accepts plain or lower-case hex and returns the colon form. */
export function normaliseFingerprint(text: string): string {
  const hex = text.trim().replace(/:/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) {
    throw new Error(
      'A signing fingerprint is 32 bytes of hex (AB:CD:…), as keytool or Play shows it',
    );
  }
  return hex.match(/../g)!.join(':');
}

export function checkTeamId(text: string): string {
  const id = text.trim();
  if (!/^[A-Z0-9]{10}$/.test(id)) throw new Error('An Apple team id is 10 letters and digits');
  return id;
}

/** /.well-known/assetlinks.json */
export function assetLinks({ androidPackage, sha256Fingerprints }: AssociationInput): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: sha256Fingerprints.map(normaliseFingerprint),
      },
    },
  ];
}

/** /.well-known/apple-app-site-association (served as application/json, no redirect). */
export function appleAppSiteAssociation({ iosBundleId, appleTeamId }: AssociationInput): unknown {
  const appID = `${checkTeamId(appleTeamId)}.${iosBundleId}`;
  return {
    applinks: {
      details: [{ appIDs: [appID], components: [{ '/': '*' }] }],
    },
  };
}

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

/** The file names under /.well-known/, in the order they are printed. */
export const ASSOCIATION_FILES = ['assetlinks.json', 'apple-app-site-association'] as const;
export type AssociationFile = (typeof ASSOCIATION_FILES)[number];

/**
 * Both files' text, or an error naming every input that is wrong; nothing is built (so nothing
 * is printed or written) until all of it is right.
 */
export function associationFiles(input: AssociationInput): Record<AssociationFile, string> {
  const problems: string[] = [];
  const attempt = <T>(step: () => T): T | undefined => {
    try {
      return step();
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
      return undefined;
    }
  };
  if (!ANDROID_PACKAGE.test(input.androidPackage)) {
    problems.push(
      `app.config.ts names no usable Android package (${JSON.stringify(input.androidPackage)})`,
    );
  }
  if (!IOS_BUNDLE_ID.test(input.iosBundleId)) {
    problems.push(
      `app.config.ts names no usable iOS bundle id (${JSON.stringify(input.iosBundleId)})`,
    );
  }
  if (input.sha256Fingerprints.length === 0) problems.push('Give at least one signing fingerprint');
  const fingerprints = input.sha256Fingerprints.map((text) =>
    attempt(() => normaliseFingerprint(text)),
  );
  const teamId = attempt(() => checkTeamId(input.appleTeamId));
  if (problems.length > 0) throw new Error(problems.join('\n'));

  const checked = { ...input, sha256Fingerprints: fingerprints as string[], appleTeamId: teamId! };
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    'assetlinks.json': json(assetLinks(checked)),
    'apple-app-site-association': json(appleAppSiteAssociation(checked)),
  };
}
