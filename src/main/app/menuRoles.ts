import type { MenuActivation } from '../../shared/menuView.js';
import type { PublishedMenu } from '../menu/menuView.js';

/** A menu item or role that this window cannot carry out. */
export class MenuActionUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MenuActionUnavailableError';
  }
}

export interface RoleActions {
  quit: () => Promise<void>;
  closeWindow: () => Promise<void>;
  reload: () => Promise<void>;
  about: () => Promise<void>;
  /** Sets the main window's state ("fullscreen" toggles). */
  windowState: (state: 'minimized' | 'maximized' | 'fullscreen' | 'front') => Promise<void>;
}

// Edit roles act on the page's own selection and focus, so the page runs them itself.
const PAGE_ROLES = new Set(['cut', 'copy', 'paste', 'selectAll']);
const MAC_ONLY_ROLES = new Set(['services', 'hide', 'hideOthers', 'unhide']);

/** Runs a click of the published menu: a numbered item's own action, or a standard role. */
export async function activateMenu(menu: PublishedMenu, activation: MenuActivation, actions: RoleActions): Promise<void> {
  if ('id' in activation) {
    const click = menu.clicks.get(activation.id);
    if (!click) throw new MenuActionUnavailableError('That menu item no longer exists or is disabled.');
    click();
    return;
  }
  const { role } = activation;
  switch (role) {
    case 'quit': return actions.quit();
    case 'close': return actions.closeWindow();
    case 'reload': return actions.reload();
    case 'about': return actions.about();
    case 'minimize': return actions.windowState('minimized');
    case 'zoom': return actions.windowState('maximized');
    case 'togglefullscreen': return actions.windowState('fullscreen');
    case 'front': return actions.windowState('front');
    case 'toggleDevTools':
      throw new MenuActionUnavailableError('Developer tools are not available in this window.');
  }
  if (PAGE_ROLES.has(role)) throw new MenuActionUnavailableError(`"${role}" is carried out by the page itself.`);
  if (MAC_ONLY_ROLES.has(role)) throw new MenuActionUnavailableError(`"${role}" exists on macOS only.`);
  throw new MenuActionUnavailableError(`Unknown menu role "${role}".`);
}
