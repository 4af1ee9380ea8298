// Render images named by a stored document or by the account service are read only from the
// service itself: https on its hosts (or the service's own loopback address in development), or
// data URLs of images; never another machine-local address, and never more than 32 MiB.
import type { ImageFetch } from '../documents/index.js';
import { serviceUrlAllowed } from './serviceUrl.js';

export const MAX_RENDER_IMAGE_BYTES = 32 * 1024 * 1024;

export class RenderImageRefusedError extends Error {
  constructor(readonly url: string, reason: string) {
    super(`Refused to read the image "${url.length > 120 ? `${url.slice(0, 117)}...` : url}": ${reason}`);
    this.name = 'RenderImageRefusedError';
  }
}

const DATA_IMAGE = /^data:image\/(png|jpeg|webp);base64,/i;
const NOT_THE_SERVICE = 'render images are read only over https from the Trovana service.';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Loopback, private, link-local and unspecified addresses, and names that stand for this machine or network. */
export function isLocalAddress(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h === '0.0.0.0' || h === '::' || h === '::1') return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || a === 0 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
  }
  return h.includes(':') && (h.startsWith('fc') || h.startsWith('fd') || h.startsWith('fe80') || h.startsWith('::ffff:'));
}

/** Whether a render image may be read from `url`, for the account service at these addresses. */
export function renderImageAllowed(url: string, service: { appUrl: string; apiUrl: string }): boolean {
  if (DATA_IMAGE.test(url)) return true;
  const target = parse(url);
  if (!target || target.username || target.password) return false;
  const hosts = [service.appUrl, service.apiUrl].map(parse).filter((u): u is URL => u !== null && serviceUrlAllowed(u.href));
  // A development service on this machine serves its own images at its own address, and only there.
  if (hosts.some((s) => s.origin === target.origin)) return true;
  if (target.protocol !== 'https:' || isLocalAddress(target.hostname)) return false;
  return hosts.some((s) => s.protocol === 'https:' && !isLocalAddress(s.hostname) && (target.hostname === s.hostname || target.hostname.endsWith(`.${s.hostname}`)));
}

/** `fetchUrl` limited to render images the policy allows, checked again after redirects, and capped in size. */
export function renderImageFetch(fetchUrl: ImageFetch, service: () => Promise<{ appUrl: string; apiUrl: string }>): ImageFetch {
  return async (url: string) => {
    const urls = await service();
    if (!renderImageAllowed(url, urls)) throw new RenderImageRefusedError(url, NOT_THE_SERVICE);
    const response = await fetchUrl(url);
    if (response.redirected && !renderImageAllowed(response.url, urls)) throw new RenderImageRefusedError(response.url, NOT_THE_SERVICE);
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > MAX_RENDER_IMAGE_BYTES) throw new RenderImageRefusedError(url, 'it is larger than 32 MiB.');
    if (!response.body) return response;
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > MAX_RENDER_IMAGE_BYTES) {
        await reader.cancel();
        throw new RenderImageRefusedError(url, 'it is larger than 32 MiB.');
      }
      chunks.push(value);
    }
    return new Response(Buffer.concat(chunks), { status: response.status, headers: response.headers });
  };
}
