// Links in the chat open in the system browser; the panel itself never navigates.
import { isWebAddress } from '../../lib/chat/index.js';
import { errorText } from '@trovana/engine/document';

/** Asks the host to open a web address in the system browser; anything else is not opened. */
export function openLink(url: string): void {
  if (!isWebAddress(url)) return;
  window.desktop.invoke('shell:openExternal', url).catch((failure: unknown) => {
    console.warn('the link could not be opened:', errorText(failure));
  });
}
