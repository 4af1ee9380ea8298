// Where commands sit in the application menu, as plain data. A command item takes its title and
// accelerator from the registry; only items that name an argument of a command carry a label of
// their own (a template, an export format, a camera view), since the menu around them gives the rest.
import { PRIMITIVE_KINDS } from '@trovana/engine/document';
import { APP_NAME } from '../appIdentity.js';

/** The maker's web site: its home page, "/school" and "/changelog". */
export const MAKER_SITE_URL = 'https://trovana.com';
export const MAKER_SITE_LABEL = 'trovana.com';

/** Standard roles: the platform supplies their labels and actions unless a label is given. */
export type MenuRole =
  | 'about' | 'services' | 'hide' | 'hideOthers' | 'unhide' | 'quit' | 'close'
  | 'cut' | 'copy' | 'paste' | 'selectAll' | 'reload' | 'toggleDevTools'
  | 'togglefullscreen' | 'minimize' | 'zoom' | 'front';

/** Items the host carries out itself instead of sending a command to the page. */
export type MenuHostAction = 'checkForUpdates' | 'school' | 'changelog' | 'web' | 'site';

export type MenuLayoutItem =
  /** A registry command: its title in title case, its accelerator; `ellipsis` when this item leads on to a dialog. */
  | { kind: 'command'; id: string; ellipsis?: true }
  /** One argument of a command, labelled in its list; its key is that of the entry standing for the argument. */
  | { kind: 'choice'; id: string; arg: string; label: string }
  | { kind: 'role'; role: MenuRole; label?: string }
  | { kind: 'host'; action: MenuHostAction; label: string }
  | { kind: 'separator' }
  | { kind: 'submenu'; label: string; items: readonly MenuLayoutItem[] }
  /** "Open Recent"'s items, built from the host's list at build time. */
  | { kind: 'recentFiles' };

export interface MenuLayoutTop {
  label: string;
  items: readonly MenuLayoutItem[];
}

const sep: MenuLayoutItem = { kind: 'separator' };
const command = (id: string): MenuLayoutItem => ({ kind: 'command', id });
const commands = (...ids: string[]) => ids.map(command);
const choice = (id: string, arg: string, label: string): MenuLayoutItem => ({ kind: 'choice', id, arg, label });
const role = (r: MenuRole, label?: string): MenuLayoutItem => (label === undefined ? { kind: 'role', role: r } : { kind: 'role', role: r, label });
const host = (action: MenuHostAction, label: string): MenuLayoutItem => ({ kind: 'host', action, label });

const CAMERA_ANGLES: readonly (readonly [string, string])[] = [
  ['Hero three-quarter', 'hero'], ['Hero (left)', 'hero-left'], ['Front', 'front'], ['Profile', 'profile'],
  ['Rear three-quarter', 'rear-quarter'], ['Top-down', 'top-down'], ['Low hero', 'low-hero'],
  ['Detail close-up', 'detail'], ['Isometric', 'isometric'],
];

const VIEW_PRESETS: readonly (readonly [string, string])[] = [
  ['Front', 'front'], ['Back', 'back'], ['Left', 'left'], ['Right', 'right'], ['Top', 'top'], ['Bottom', 'bottom'], ['Isometric', 'iso'],
];

/** The whole application menu for one platform, top-level menus in order. */
export function menuLayout(mac: boolean): MenuLayoutTop[] {
  const about = role('about', `About ${APP_NAME}`);
  const checkUpdates = host('checkForUpdates', 'Check for Updates…');
  const menus: MenuLayoutTop[] = [];
  if (mac) {
    menus.push({
      label: APP_NAME,
      items: [
        about, checkUpdates, sep, command('account.open'), command('settings'), sep,
        role('services'), sep, role('hide'), role('hideOthers'), role('unhide'), sep, role('quit'),
      ],
    });
  }
  const exportAs = (label: string, format: string) => choice('file.export', format, label);
  menus.push({
    label: 'File',
    items: [
      command('file.new'),
      {
        kind: 'submenu', label: 'New from Template',
        items: [choice('file.newTemplate', 'bracket', 'L-bracket'), choice('file.newTemplate', 'flange', 'Flange'), choice('file.newTemplate', 'enclosure', 'Enclosure')],
      },
      command('file.open'),
      { kind: 'submenu', label: 'Open Recent', items: [{ kind: 'recentFiles' }] },
      sep,
      ...commands('file.save', 'file.saveAs'),
      sep,
      command('file.import'),
      {
        kind: 'submenu', label: 'Export',
        items: [
          exportAs('STEP…', 'step'), exportAs('STL…', 'stl'), exportAs('OBJ…', 'obj'),
          exportAs('glTF Binary (GLB)…', 'glb'), exportAs('BREP…', 'brep'), sep,
          exportAs('Drawing (SVG)…', 'svg'), exportAs('Image of the View (PNG)…', 'png'),
        ],
      },
      sep,
      command('trovana.open'),
      { kind: 'command', id: 'studio.render', ellipsis: true },
      sep,
      ...(mac ? [role('close')] : [command('account.open'), command('settings'), sep, role('quit')]),
    ],
  });
  menus.push({
    label: 'Edit',
    items: [
      ...commands('edit.undo', 'edit.redo'), sep,
      ...commands('edit.versions', 'edit.saveVersion'), sep,
      role('cut'), role('copy'), role('paste'), role('selectAll'), sep,
      ...commands('edit.delete', 'edit.toggleSuppress', 'edit.rename'), sep,
      { kind: 'command', id: 'ui.palette', ellipsis: true },
    ],
  });
  menus.push({
    label: 'Sketch',
    items: [...commands('sketch.newXY', 'sketch.newXZ', 'sketch.newYZ', 'sketch.newOnFace'), sep, ...commands('sketch.edit', 'sketch.finish')],
  });
  const features = (...types: string[]) => commands(...types.map((t) => `feature.${t}`));
  menus.push({
    label: 'Model',
    items: [
      ...features('extrude', 'revolve', 'loft', 'sweep', 'helix'), sep,
      ...features('hole', 'fillet', 'chamfer', 'shell', 'draft', 'thicken', 'split'), sep,
      {
        kind: 'submenu', label: 'Primitive',
        items: PRIMITIVE_KINDS.map((kind) => choice('feature.primitive', kind, kind[0]!.toUpperCase() + kind.slice(1))),
      },
      sep,
      ...features('mirror', 'linearPattern', 'polarPattern', 'transform', 'boolean'), sep,
      ...features('datumPlane', 'datumAxis', 'datumPoint'), sep,
      ...commands('feature.script', 'body.new'), sep,
      command('model.recompute'),
    ],
  });
  menus.push({
    label: 'View',
    items: [
      ...commands('view.model', 'view.scene', 'view.render'), sep,
      command('view.fit'), sep,
      ...VIEW_PRESETS.map(([label, view]) => choice('view.preset', view, label)),
      command('view.picker'), sep,
      ...commands('view.toggleProjection', 'view.toggleEdges', 'view.toggleGrid', 'view.section'), sep,
      ...commands('ui.toggleInspector', 'ui.toggleParameters', 'ui.toggleChat', 'view.resetLayout'), sep,
      role('reload'), role('toggleDevTools'), sep,
      role('togglefullscreen'),
    ],
  });
  menus.push({
    label: 'Studio',
    items: [
      ...commands('studio.capture', 'studio.render', 'studio.saveShot'), sep,
      { kind: 'submenu', label: 'Camera Angle', items: CAMERA_ANGLES.map(([label, id]) => choice('studio.cameraPreset', id, label)) },
      sep,
      command('studio.reset'),
    ],
  });
  menus.push({
    label: 'AI',
    items: [...commands('ai.newChat', 'ai.focus'), sep, command('ai.fromImage'), sep, command('ai.mcp'), choice('settings', 'ai', 'AI Providers…')],
  });
  menus.push({ label: 'Window', items: mac ? [role('minimize'), role('zoom'), sep, role('front')] : [role('minimize'), role('close')] });
  menus.push({
    label: 'Help',
    items: [
      command('help.guide'), host('school', 'Trovana Studio School'), host('changelog', "What's New"), command('help.shortcuts'), sep,
      host('web', 'Trovana (web)'), host('site', MAKER_SITE_LABEL),
      ...(mac ? [] : [sep, checkUpdates, about]),
    ],
  });
  return menus;
}
