/** The user-data folder: the given path, else `TROVANA_STUDIO_USER_DATA`; null when neither is set. */
export function userDataFolder(given?: string, env: NodeJS.ProcessEnv = process.env): string | null {
  if (given) return given;
  const fromEnv = env.TROVANA_STUDIO_USER_DATA;
  return fromEnv ? fromEnv : null;
}
