/** What the system reads from an Android package: its name and who signed it. */
export interface PackageIdentity {
  packageName: string;
  /** SHA-256 of each signing certificate, lower-case hex */
  signerDigests: string[];
  /**
   * SHA-256 of every certificate in the package's proof of signing-key rotation (APK Signature
   * Scheme v3), oldest first and the current signer last; absent or empty when it proves none
   */
  signingHistory?: string[];
}

/** Reads packages as the system's package manager does; what counts as trusted is the app's call. */
export interface PackageInspector {
  /** the app that is running, as installed */
  installedApp(): Promise<PackageIdentity>;
  /** the package archive at the path, or null when the system cannot read it as one */
  readArchive(path: string): Promise<PackageIdentity | null>;
}
