/** The prefix of every host log line. */
export const LOG_PREFIX = '[trovana-cad]';

export function log(...parts: unknown[]): void {
  console.log(LOG_PREFIX, ...parts);
}

export function warn(...parts: unknown[]): void {
  console.warn(LOG_PREFIX, ...parts);
}
