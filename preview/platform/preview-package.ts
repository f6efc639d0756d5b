// The demo site's installer packages: a short manifest line at the start, which the preview's
// package inspector and installer read where Android would read the archive's manifest and
// signing block. Shared by the demo site, which makes them, and the preview, which reads them.

import type { PackageIdentity } from '../../src/platform/packages';

export const APP_PACKAGE_NAME = 'com.webviewOrvanta.app';
/** the certificate the preview's installed app is signed with */
export const APP_SIGNER_DIGEST = '9c1d2f4e6a8b0c3d5e7f90a1b2c3d4e5f60718293a4b5c6d7e8f9a0b1c2d3e4f';
export const OTHER_SIGNER_DIGEST = '0000deadbeef0000deadbeef0000deadbeef0000deadbeef0000deadbeef0000';
/** the key the app's signing key was rotated to, with a proof of rotation from the app's key */
export const ROTATED_SIGNER_DIGEST = '7a5e3c1b9d8f60412e4c6a8b0d2f4e6a8c0e2a4c6e8a0c2e4a6c8e0a2c4e6a8c';

const MAGIC = 'ORVANTA-PREVIEW-PACKAGE ';
const HEADER_LIMIT = 4096;

export interface PreviewPackage extends PackageIdentity {
  versionCode: number;
  versionName: string;
}

/** A package as the package manager reads it: one signer has a history of at least itself. */
export type ReadPackage = PreviewPackage & { signingHistory: string[] };

/** The packages the demo site serves under /user/downloads/, by file name. */
export const DEMO_PACKAGES: Record<string, PreviewPackage | null> = {
  'orvanta-1.0.4.apk': { packageName: APP_PACKAGE_NAME, signerDigests: [APP_SIGNER_DIGEST], versionCode: 4, versionName: '1.0.4' },
  'other-app.apk': { packageName: 'com.example.other', signerDigests: [APP_SIGNER_DIGEST], versionCode: 4, versionName: '1.0.4' },
  'orvanta-resigned.apk': { packageName: APP_PACKAGE_NAME, signerDigests: [OTHER_SIGNER_DIGEST], versionCode: 4, versionName: '1.0.4' },
  'orvanta-rotated.apk': {
    packageName: APP_PACKAGE_NAME,
    signerDigests: [ROTATED_SIGNER_DIGEST],
    signingHistory: [APP_SIGNER_DIGEST, ROTATED_SIGNER_DIGEST],
    versionCode: 4,
    versionName: '1.0.4',
  },
  // answered with an HTML error page (status 500) instead of a package
  'error-page.apk': null,
};

/** The first bytes of a package: the manifest line. */
export function packageHeader(manifest: PreviewPackage): string {
  return `${MAGIC}${JSON.stringify(manifest)}\n`;
}

/** The manifest of a demo package, or null for bytes that are not one. */
export function readPackageManifest(bytes: Uint8Array): ReadPackage | null {
  const head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, HEADER_LIMIT));
  if (!head.startsWith(MAGIC)) return null;
  const end = head.indexOf('\n');
  if (end < 0) return null;
  try {
    const manifest = JSON.parse(head.slice(MAGIC.length, end)) as Partial<PreviewPackage>;
    if (typeof manifest.packageName !== 'string' || !Array.isArray(manifest.signerDigests)) return null;
    const signerDigests = manifest.signerDigests.map(String);
    const history = Array.isArray(manifest.signingHistory) ? manifest.signingHistory.map(String) : [];
    return {
      packageName: manifest.packageName,
      signerDigests,
      // Several signers have no history; one signer's ends with itself, as Android reads it.
      signingHistory: signerDigests.length === 1 ? (history.length > 0 ? history : signerDigests) : [],
      versionCode: Number(manifest.versionCode) || 0,
      versionName: String(manifest.versionName ?? ''),
    };
  } catch {
    return null;
  }
}
