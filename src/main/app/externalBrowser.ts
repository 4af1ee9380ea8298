import { spawn } from 'node:child_process';
import { warn } from '../log.js';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export class ExternalUrlRefusedError extends Error {
  constructor(readonly url: string) {
    super(`Only web and mail links open in the browser; refused "${url}".`);
    this.name = 'ExternalUrlRefusedError';
  }
}

/** The system command that opens a URL, as a command and its argument list (never a shell string). */
export function openerCommand(url: string, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  // Not cmd's "start": that would put the URL through cmd's parser, where "&" splits commands.
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

// Mail-client parameters that attach a local file to the new message: a link could mail a key away.
const MAILTO_FILE_PARAMETERS = new Set(['attach', 'attachment', 'attachments', 'file']);

/** A mailto link without the parameters that attach files; the rest is kept exactly as written. */
export function withoutAttachments(url: URL): string {
  if (url.protocol !== 'mailto:' || url.search === '') return url.href;
  const kept = url.search.slice(1).split('&').filter((pair) => {
    const name = pair.split('=', 1)[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(name);
    } catch {
      return false;
    }
    return pair !== '' && !MAILTO_FILE_PARAMETERS.has(decoded.trim().toLowerCase());
  });
  const base = url.href.slice(0, url.href.length - url.search.length - url.hash.length);
  return `${base}${kept.length ? `?${kept.join('&')}` : ''}${url.hash}`;
}

export interface ExternalBrowser {
  open: (url: string) => void;
}

/**
 * Hands a URL to the system browser. Only http, https and mailto pass; anything else (file:,
 * javascript:, custom schemes) is refused, since the URL may come from a page or a model. A mailto
 * link loses its file attachments.
 */
export function createExternalBrowser(command: (url: string) => [string, string[]] = openerCommand): ExternalBrowser {
  return {
    open(url: string) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        throw new ExternalUrlRefusedError(url);
      }
      if (!ALLOWED_SCHEMES.has(parsed.protocol)) throw new ExternalUrlRefusedError(url);
      const href = withoutAttachments(parsed);
      const [program, args] = command(href);
      const child = spawn(program, args, { detached: true, stdio: 'ignore' });
      child.on('error', (err) => warn('could not open', href, 'in the browser:', err.message));
      child.unref();
    },
  };
}
