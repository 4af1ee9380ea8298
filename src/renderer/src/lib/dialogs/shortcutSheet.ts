// The keyboard shortcut sheet: a reference only, the keys themselves are handled elsewhere. Each
// row names the commands it shows; their keys and titles come from the command registry.
import { isMac } from '../commands/keys.js';
import { SKETCH_TOOL_HELP } from '../commands/helpTexts.js';
import { commandEntry, commandKeys, glyphLabel } from '../../../../shared/commands/index.js';

export interface ShortcutRow {
  /** In macOS glyphs; written for the platform by `keys` when shown. */
  keys: string;
  text: string;
  /** The commands whose keys the row shows; absent for the sketch editor's own keys. */
  commands?: readonly string[];
}

export interface ShortcutGroup {
  title: 'General' | 'Model' | 'Sketch' | 'View';
  rows: readonly ShortcutRow[];
}

/** A row of several commands: their shown keys, or their second keys (the bare 0 / 1 / 2 / 3 of the views). */
export interface SheetLine {
  commands: readonly string[];
  /** Set for several commands; one command's row reads its title. */
  text?: string;
  second?: true;
  /** "⌘1 to ⌘7" instead of a list. */
  range?: true;
}

const MODIFIERS = /^[⌃⌥⇧⌘]+/;

function keyOf(id: string, second: boolean, mac: boolean): string {
  const key = second ? commandKeys(id, mac)[1] : commandKeys(id, mac)[0];
  if (key === undefined) throw new RangeError(`"${id}" has no ${second ? 'second ' : ''}key for the shortcut sheet`);
  return glyphLabel(key);
}

/**
 * The keys of a line: one command's label, "first to last" for a range, else the labels joined by
 * " / ", later ones without the modifiers they share with the first ("⌥⌘1 / 2 / 3").
 */
export function sheetKeys(line: SheetLine, mac: boolean = isMac): string {
  const labels = line.commands.map((id) => keyOf(id, !!line.second, mac));
  if (line.range) return `${labels[0]} to ${labels[labels.length - 1]}`;
  const shared = MODIFIERS.exec(labels[0]!)?.[0];
  const same = shared !== undefined && labels.every((l) => MODIFIERS.exec(l)?.[0] === shared);
  return labels.map((l, i) => (same && i > 0 ? l.slice(shared.length) : l)).join(' / ');
}

const line = (line: SheetLine): ShortcutRow => ({ keys: sheetKeys(line), text: line.text ?? commandEntry(line.commands[0]!).title, commands: line.commands });
const one = (id: string) => line({ commands: [id] });
const tool = (key: keyof typeof SKETCH_TOOL_HELP): ShortcutRow => {
  const help = SKETCH_TOOL_HELP[key]!;
  return { keys: help.shortcut ?? '', text: help.label };
};

/** In grid order: "General" and "Model" side by side above "Sketch" and "View". */
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    title: 'General',
    rows: [
      one('ui.palette'), one('ui.toggleChat'), one('ai.focus'), one('file.save'),
      line({ commands: ['edit.undo', 'edit.redo'], text: 'Undo / redo' }), one('edit.delete'), one('settings'),
    ],
  },
  {
    title: 'Model',
    rows: ['feature.extrude', 'feature.revolve', 'feature.hole', 'feature.fillet', 'feature.chamfer', 'feature.primitive', 'sketch.newOnFace', 'sketch.edit'].map(one),
  },
  {
    title: 'Sketch',
    rows: [
      ...(['line', 'rect', 'circle', 'arc', 'point', 'dimension', 'construction', 'select'] as const).map(tool),
      // Escape is the sketch editor's own key: it ends the tool in use.
      { keys: 'Esc', text: 'Cancel tool' },
      one('sketch.finish'),
    ],
  },
  {
    title: 'View',
    rows: [
      line({ commands: ['view.model', 'view.scene', 'view.render'], text: 'Model / Scene / Render view' }),
      one('view.picker'),
      line({ commands: ['view.front', 'view.back', 'view.left', 'view.right', 'view.top', 'view.bottom', 'view.iso'], range: true, text: 'Front, back, left, right, top, bottom, isometric' }),
      line({ commands: ['view.iso', 'view.front', 'view.top', 'view.right'], second: true, text: 'Isometric / front / top / right' }),
      one('view.toggleProjection'), one('view.fit'), one('view.section'), one('studio.render'),
    ],
  },
];
