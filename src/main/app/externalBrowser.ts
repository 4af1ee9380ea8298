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

export interface ExternalBrowser {
  open: (url: string) => void;
}

/**
 * Hands a URL to the system browser. Only http, https and mailto pass; anything else (file:,
 * javascript:, custom schemes) is refused, since the URL may come from a page or a model.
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
      const [program, args] = command(parsed.href);
      const child = spawn(program, args, { detached: true, stdio: 'ignore' });
      child.on('error', (err) => warn('could not open', parsed.href, 'in the browser:', err.message));
      child.unref();
    },
  };
}
