/*
 * Checks what the preview's installer says about a package, given the build already installed.
 * Rows vary the demo update's build number or use other demo packages, and compare the kind of
 * verdict and whether installing is possible; a second test reads the wording.
 */
import { describe, expect, it } from 'vitest';
import { installerVerdict } from '../../preview/platform/installer-verdict';
import { DEMO_PACKAGES, type PreviewPackage } from '../../preview/platform/preview-package';

const update = DEMO_PACKAGES['orvanta-1.0.4.apk']!;
/**
 * A copy is made, so the shared demo package keeps its own build number.
 */
const build = (versionCode: number): PreviewPackage => ({ ...update, versionCode });

describe("the preview installer's verdict against the installed build", () => {
  // The signer and the app count before the build number: a newer build by another signer is
  // refused, while another app may be installed even as build 1 against 3, since it replaces
  // nothing.
  it.each([
    { case: 'a newer build', manifest: build(4), installed: 3, kind: 'update', installable: true },
    { case: 'the installed build', manifest: build(4), installed: 4, kind: 'reinstall', installable: true },
    { case: 'an older build', manifest: build(4), installed: 5, kind: 'downgrade', installable: false },
    { case: 'another signer, even when newer', manifest: DEMO_PACKAGES['orvanta-resigned.apk']!, installed: 3, kind: 'anotherSigner', installable: false },
    { case: 'another app, whatever its build', manifest: { ...DEMO_PACKAGES['other-app.apk']!, versionCode: 1 }, installed: 3, kind: 'anotherApp', installable: true },
    { case: 'bytes that are no package', manifest: null, installed: 3, kind: 'notAPackage', installable: false },
  ])('$case: $kind', ({ manifest, installed, kind, installable }) => {
    const verdict = installerVerdict(manifest, installed);
    expect(verdict).toMatchObject({ kind, installable });
  });

  it('names both builds in the update and the downgrade lines', () => {
    expect(installerVerdict(build(4), 3).text).toContain('build 3 to build 4');
    expect(installerVerdict(build(4), 9).text).toBe('App not installed: build 4 is older than the installed build 9 (a downgrade).');
  });
});
