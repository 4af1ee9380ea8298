import { createHash, timingSafeEqual } from 'node:crypto';

/** The only names the UI server answers to; any other Host header is a rebinding attempt. */
export function allowedHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

export function pageOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export function hostHeaderAllowed(host: string | undefined, port: number): boolean {
  return host !== undefined && allowedHosts(port).includes(host.toLowerCase());
}

/** An Origin, when sent, must be the page's own; `required` refuses a missing one (sockets). */
export function originAllowed(origin: string | undefined, port: number, required: boolean): boolean {
  if (origin === undefined) return !required;
  return allowedHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
}

/** Compares in constant time: both sides are hashed first, so lengths never leak either. */
export function secretMatches(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}
