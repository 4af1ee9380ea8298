import { existsSync, renameSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { warn } from '../log.js';
import { APP_NAME, LEGACY_FOLDER_NAMES } from '../../shared/appIdentity.js';

/** The platform's application-data folder (where each application keeps a folder of its own). */
export function appDataRoot(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME || join(home, '.config');
}

/**
 * The user-data folder: `TROVANA_STUDIO_USER_DATA` when set (nothing is migrated then), else
 * "Trovana Studio" in the application-data folder. A missing "Trovana Studio" folder takes over the
 * first earlier folder that exists, by rename; an existing one is never replaced, and a failed
 * rename is logged and start-up goes on with the new folder.
 */
export function chooseUserDataFolder(env: NodeJS.ProcessEnv = process.env, root = appDataRoot(process.platform, env)): string {
  const override = env.TROVANA_STUDIO_USER_DATA;
  if (override) return override;
  const folder = join(root, APP_NAME);
  if (existsSync(folder)) return folder;
  const legacy = LEGACY_FOLDER_NAMES.map((name) => join(root, name)).find((path) => existsSync(path));
  if (legacy) {
    try {
      renameSync(legacy, folder);
    } catch (err) {
      warn('could not migrate data folder:', err);
    }
  }
  return folder;
}
