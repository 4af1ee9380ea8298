import type {
  ApplicationMenu, CommandSender, MenuActionItem, MenuEntry, MenuRole, MenuRoleItem, MenuSeparator, TopMenu,
} from './menuModel.js';
import { recentFilesSubmenu } from './recentMenu.js';
import { PRIMITIVE_KINDS } from '@trovana/engine';

export const APP_NAME = 'Trovana Studio';
/** The maker's web site: its home page, "/school" and "/changelog". */
export const MAKER_SITE_URL = 'https://trovana.com';
export const MAKER_SITE_LABEL = 'trovana.com';
/** Shown in the script feature's label. */
export const MODELLING_LIBRARY_NAME = 'replicad';

/** What the menu needs of the host, as plain functions (no window or channel objects). */
export interface MenuHost {
  platform: string;
  recentFiles: readonly string[];
  send: CommandSender;
  checkForUpdates: (userInitiated: boolean) => void;
  openExternal: (url: string) => void;
  /** Read when "Trovana (web)" is clicked, so a changed setting takes effect without a rebuild. */
  appUrl: () => string;
}

const sep = (): MenuSeparator => ({ kind: 'separator' });
const role = (r: MenuRole, label?: string): MenuRoleItem => (label === undefined ? { kind: 'role', role: r } : { kind: 'role', role: r, label });

function commandItems(send: CommandSender) {
  const cmd = (label: string, command: string, arg?: string, accelerator?: string): MenuActionItem => {
    const item: MenuActionItem = {
      kind: 'item', label, enabled: true,
      command: arg === undefined ? { command } : { command, arg },
      click: () => (arg === undefined ? send(command) : send(command, arg)),
    };
    if (accelerator !== undefined) item.accelerator = accelerator;
    return item;
  };
  const keyed = (label: string, accelerator: string, command: string, arg?: string) => cmd(label, command, arg, accelerator);
  return { cmd, keyed };
}

const action = (label: string, click: () => void): MenuActionItem => ({ kind: 'item', label, enabled: true, click });

/** Builds the whole application menu for the host's platform. */
export function buildMenuModel(host: MenuHost): ApplicationMenu {
  const { cmd, keyed } = commandItems(host.send);
  const mac = host.platform === 'darwin';
  const checkUpdates = () => action('Check for Updates…', () => host.checkForUpdates(true));
  const about = () => role('about', `About ${APP_NAME}`);
  const account = () => cmd('Account…', 'account.open');
  const settings = () => keyed('Settings…', 'CmdOrCtrl+,', 'settings');
  const menus: TopMenu[] = [];

  if (mac) {
    menus.push({
      label: APP_NAME,
      items: [
        about(), checkUpdates(), sep(), account(), settings(), sep(),
        role('services'), sep(), role('hide'), role('hideOthers'), role('unhide'), sep(), role('quit'),
      ],
    });
  }

  const exportItem = (label: string, format: string) => cmd(label, 'file.export', format);
  menus.push({
    label: 'File',
    items: [
      keyed('New', 'CmdOrCtrl+N', 'file.new'),
      {
        kind: 'submenu', label: 'New from Template',
        items: [
          cmd('L-bracket', 'file.newTemplate', 'bracket'),
          cmd('Flange', 'file.newTemplate', 'flange'),
          cmd('Enclosure', 'file.newTemplate', 'enclosure'),
        ],
      },
      keyed('Open…', 'CmdOrCtrl+O', 'file.open'),
      { kind: 'submenu', label: 'Open Recent', items: recentFilesSubmenu(host.recentFiles, host.send) },
      sep(),
      keyed('Save', 'CmdOrCtrl+S', 'file.save'),
      keyed('Save As…', 'Shift+CmdOrCtrl+S', 'file.saveAs'),
      sep(),
      keyed('Import…', 'CmdOrCtrl+I', 'file.import'),
      {
        kind: 'submenu', label: 'Export',
        items: [
          exportItem('STEP…', 'step'), exportItem('STL…', 'stl'), exportItem('OBJ…', 'obj'),
          exportItem('glTF Binary (GLB)…', 'glb'), exportItem('BREP…', 'brep'), sep(),
          exportItem('Drawing (SVG)…', 'svg'), exportItem('Image of the View (PNG)…', 'png'),
        ],
      },
      sep(),
      keyed('Open in Trovana', 'Shift+CmdOrCtrl+R', 'trovana.open'),
      keyed('Render with AI…', 'CmdOrCtrl+Shift+Return', 'studio.render'),
      sep(),
      ...(mac ? [role('close')] : [account(), settings(), sep(), role('quit')]),
    ],
  });

  menus.push({
    label: 'Edit',
    items: [
      keyed('Undo', 'CmdOrCtrl+Z', 'edit.undo'),
      keyed('Redo', 'Shift+CmdOrCtrl+Z', 'edit.redo'),
      sep(),
      // Outside macOS Ctrl+Y is redo, so Versions takes Shift there.
      keyed('Versions…', mac ? 'CmdOrCtrl+Y' : 'Shift+CmdOrCtrl+Y', 'edit.versions'),
      cmd('Save Version', 'edit.saveVersion'),
      sep(),
      role('cut'), role('copy'), role('paste'), role('selectAll'),
      sep(),
      cmd('Delete Selected', 'edit.delete'),
      keyed('Suppress / Unsuppress', 'CmdOrCtrl+E', 'edit.toggleSuppress'),
      cmd('Rename…', 'edit.rename'),
      sep(),
      keyed('Command Palette…', 'CmdOrCtrl+K', 'ui.palette'),
    ],
  });

  menus.push({
    label: 'Sketch',
    items: [
      cmd('New Sketch on XY', 'sketch.new', 'XY'),
      cmd('New Sketch on XZ (front)', 'sketch.new', 'XZ'),
      cmd('New Sketch on YZ (right)', 'sketch.new', 'YZ'),
      keyed('New Sketch on Selected Face', 'CmdOrCtrl+Shift+K', 'sketch.newOnFace'),
      sep(),
      keyed('Edit Selected Sketch', 'CmdOrCtrl+Return', 'sketch.edit'),
      keyed('Finish Sketch', 'CmdOrCtrl+Alt+Return', 'sketch.finish'),
    ],
  });

  const features = (pairs: [string, string][]) => pairs.map(([label, id]) => cmd(label, id));
  menus.push({
    label: 'Model',
    items: [
      ...features([['Extrude', 'feature.extrude'], ['Revolve', 'feature.revolve'], ['Loft', 'feature.loft'],
        ['Sweep', 'feature.sweep'], ['Helix', 'feature.helix']]),
      sep(),
      ...features([['Hole', 'feature.hole'], ['Fillet', 'feature.fillet'], ['Chamfer', 'feature.chamfer'],
        ['Shell', 'feature.shell'], ['Draft', 'feature.draft'], ['Thicken', 'feature.thicken'], ['Split', 'feature.split']]),
      sep(),
      {
        kind: 'submenu', label: 'Primitive',
        items: PRIMITIVE_KINDS.map((kind) => cmd(kind[0]!.toUpperCase() + kind.slice(1), 'feature.primitive', kind)),
      },
      sep(),
      ...features([['Mirror', 'feature.mirror'], ['Linear Pattern', 'feature.linearPattern'],
        ['Polar Pattern', 'feature.polarPattern'], ['Transform', 'feature.transform'], ['Boolean with Body', 'feature.boolean']]),
      sep(),
      ...features([['Datum Plane', 'feature.datumPlane'], ['Datum Axis', 'feature.datumAxis'], ['Datum Point', 'feature.datumPoint']]),
      sep(),
      cmd(`Script Feature (${MODELLING_LIBRARY_NAME})`, 'feature.script'),
      cmd('New Body', 'body.new'),
      sep(),
      keyed('Recompute', 'CmdOrCtrl+B', 'model.recompute'),
    ],
  });

  const preset = (label: string, digit: number, view: string) => keyed(label, `CmdOrCtrl+${digit}`, 'view.preset', view);
  menus.push({
    label: 'View',
    items: [
      keyed('Model', 'CmdOrCtrl+Alt+1', 'view.model'),
      keyed('Scene', 'CmdOrCtrl+Alt+2', 'view.scene'),
      keyed('Render', 'CmdOrCtrl+Alt+3', 'view.render'),
      sep(),
      keyed('Fit All', 'CmdOrCtrl+0', 'view.fit'),
      sep(),
      preset('Front', 1, 'front'), preset('Back', 2, 'back'), preset('Left', 3, 'left'), preset('Right', 4, 'right'),
      preset('Top', 5, 'top'), preset('Bottom', 6, 'bottom'), preset('Isometric', 7, 'iso'),
      cmd('View Orientation…', 'view.picker'),
      sep(),
      cmd('Toggle Perspective / Orthographic', 'view.toggleProjection'),
      cmd('Toggle Edges', 'view.toggleEdges'),
      cmd('Toggle Grid', 'view.toggleGrid'),
      keyed('Section View', 'CmdOrCtrl+Shift+X', 'view.section'),
      sep(),
      keyed('Show / Hide Inspector', 'CmdOrCtrl+Shift+D', 'ui.toggleInspector'),
      keyed('Show / Hide Parameters', 'CmdOrCtrl+Shift+P', 'ui.toggleParameters'),
      keyed('Show / Hide Assistant', 'CmdOrCtrl+J', 'ui.toggleChat'),
      cmd('Reset Panel Layout', 'view.resetLayout'),
      sep(),
      role('reload'), role('toggleDevTools'),
      sep(),
      role('togglefullscreen'),
    ],
  });

  const cameraAngles: [string, string][] = [
    ['Hero three-quarter', 'hero'], ['Hero (left)', 'hero-left'], ['Front', 'front'], ['Profile', 'profile'],
    ['Rear three-quarter', 'rear-quarter'], ['Top-down', 'top-down'], ['Low hero', 'low-hero'],
    ['Detail close-up', 'detail'], ['Isometric', 'isometric'],
  ];
  menus.push({
    label: 'Studio',
    items: [
      cmd('Capture Viewfinder Frame…', 'studio.capture'),
      cmd('Render with AI', 'studio.render'),
      cmd('Save Camera Shot…', 'studio.saveShot'),
      sep(),
      { kind: 'submenu', label: 'Camera Angle', items: cameraAngles.map(([label, id]) => cmd(label, 'studio.cameraPreset', id)) },
      sep(),
      cmd('Reset Scene', 'studio.reset'),
    ],
  });

  menus.push({
    label: 'AI',
    items: [
      keyed('New Chat', 'CmdOrCtrl+Shift+N', 'ai.newChat'),
      keyed('Focus Chat', 'CmdOrCtrl+L', 'ai.focus'),
      sep(),
      cmd('Build from Image…', 'ai.fromImage'),
      sep(),
      cmd('Connect an External Agent (MCP)…', 'ai.mcp'),
      cmd('AI Providers…', 'settings', 'ai'),
    ],
  });

  menus.push({
    label: 'Window',
    items: mac ? [role('minimize'), role('zoom'), sep(), role('front')] : [role('minimize'), role('close')],
  });

  const helpItems: MenuEntry[] = [
    cmd('Trovana Studio Guide', 'help.guide'),
    action('Trovana Studio School', () => host.openExternal(`${MAKER_SITE_URL}/school`)),
    action("What's New", () => host.openExternal(`${MAKER_SITE_URL}/changelog`)),
    keyed('Keyboard Shortcuts', 'CmdOrCtrl+/', 'help.shortcuts'),
    sep(),
    action('Trovana (web)', () => host.openExternal(host.appUrl())),
    action(MAKER_SITE_LABEL, () => host.openExternal(MAKER_SITE_URL)),
  ];
  if (!mac) helpItems.push(sep(), checkUpdates(), about());
  menus.push({ label: 'Help', items: helpItems });

  return menus;
}

/**
 * Builds the menu and installs it as the application menu, replacing the previous one.
 * Call again after every change of the recent-files list: "Open Recent" is fixed at build time.
 */
export function buildMenu(
  send: CommandSender,
  host: Omit<MenuHost, 'send'> & { install: (menu: ApplicationMenu) => void },
): ApplicationMenu {
  const menu = buildMenuModel({ ...host, send });
  host.install(menu);
  return menu;
}
