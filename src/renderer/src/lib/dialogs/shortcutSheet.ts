// The keyboard shortcut sheet: a reference only, the keys themselves are handled elsewhere.

export interface ShortcutRow {
  /** In macOS glyphs; written for the platform by `keys` when shown. */
  keys: string;
  text: string;
}

export interface ShortcutGroup {
  title: 'General' | 'Model' | 'Sketch' | 'View';
  rows: readonly ShortcutRow[];
}

const rows = (pairs: readonly (readonly [string, string])[]): ShortcutRow[] => pairs.map(([keys, text]) => ({ keys, text }));

/** In grid order: "General" and "Model" side by side above "Sketch" and "View". */
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = [
  {
    title: 'General',
    rows: rows([
      ['⌘K', 'Command palette'], ['⌘J', 'Toggle assistant'], ['⌘L', 'Focus assistant'], ['⌘S', 'Save'],
      ['⌘Z / ⇧⌘Z', 'Undo / redo'], ['⌫', 'Delete selection'], ['⌘,', 'Settings'],
    ]),
  },
  {
    title: 'Model',
    rows: rows([
      ['E', 'Extrude'], ['R', 'Revolve'], ['H', 'Hole'], ['F', 'Fillet'], ['C', 'Chamfer'], ['P', 'Primitive'],
      ['⇧⌘K', 'Sketch on selected face'], ['⌘↩', 'Edit selected sketch'],
    ]),
  },
  {
    title: 'Sketch',
    rows: rows([
      ['L', 'Line'], ['R', 'Rectangle'], ['C', 'Circle'], ['A', 'Arc'], ['P', 'Point'], ['D', 'Dimension'],
      ['X', 'Construction'], ['S', 'Select'], ['Esc', 'Cancel tool'], ['⌥⌘↩', 'Finish sketch'],
    ]),
  },
  {
    title: 'View',
    rows: rows([
      ['⌥⌘1 / 2 / 3', 'Model / Scene / Render view'], ['Space', 'View orientation'],
      ['⌘1 to ⌘7', 'Front, back, left, right, top, bottom, isometric'], ['0 / 1 / 2 / 3', 'Isometric / front / top / right'],
      ['5', 'Perspective ↔ orthographic'], ['⌘0', 'Fit all'], ['⇧⌘X', 'Section view'], ['⇧⌘↩', 'Render with AI'],
    ]),
  },
];
