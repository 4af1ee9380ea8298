import { execFile } from 'node:child_process';

/** Keychain entries of the application's earlier names, newest first. */
export const LEGACY_SERVICES = ['Trovana3D Safe Storage', 'Trovana CAD Safe Storage'] as const;

const KEYCHAIN_TIME_LIMIT_MS = 45_000;

/** Looks up a keychain password by service name; null when there is none. */
export type KeychainLookup = (service: string) => Promise<string | null>;

/**
 * The password of a keychain entry of an earlier application name, through the macOS "security"
 * tool (which may show the user a one-time prompt). Errors, the time limit and empty answers give
 * null; other platforms answer null at once.
 */
export function legacyKeychainPassword(service: string, platform: NodeJS.Platform = process.platform): Promise<string | null> {
  if (platform !== 'darwin') return Promise.resolve(null);
  return new Promise((resolve) => {
    execFile(
      'security',
      ['find-generic-password', '-s', service, '-w'],
      { timeout: KEYCHAIN_TIME_LIMIT_MS, encoding: 'utf8' },
      (error, stdout) => {
        const password = error ? '' : stdout.trim();
        resolve(password ? password : null);
      },
    );
  });
}
