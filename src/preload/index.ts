// Loaded by the page before its own scripts: installs `window.desktop`.
import { BRIDGE_PATH } from '../shared/channels.js';
import type { DesktopBridge } from '../shared/desktopBridge.js';
import { createDesktopBridge, readLaunch } from './desktopBridge.js';

declare global {
  interface Window {
    desktop: DesktopBridge;
  }
}

const launch = readLaunch(window);
const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
Object.defineProperty(window, 'desktop', {
  value: createDesktopBridge(`${scheme}//${location.host}${BRIDGE_PATH}`, launch),
  enumerable: true,
});

export { createDesktopBridge, readLaunch, HostRequestError } from './desktopBridge.js';
