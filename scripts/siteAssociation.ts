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
