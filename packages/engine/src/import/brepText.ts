/**
 * A structural look at the kernel's BREP text before the kernel parses it: its reader trusts every
 * count and never returns on some truncated or bit-flipped files. This finds what a cheap scan can
 * (bytes that are not text, a missing section, a count larger than its section, stray
 * characters in a number, no root shape at the end); the kernel still judges the rest.
 */

const SECTIONS = ['Locations', 'Curve2ds', 'Curves', 'Polygon3D', 'PolygonOnTriangulations', 'Surfaces', 'Triangulations', 'TShapes'] as const;

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Words of the format after its header: section names, shape kinds, continuities ("G1", "13CN"), the end of a list. */
const WORDS = new Set<string>([...SECTIONS, 'Ve', 'Ed', 'Wi', 'Fa', 'Sh', 'So', 'CS', 'Co', '*']);
const CONTINUITY = /^\d*(C0|C1|C2|C3|CN|G1|G2)$/;

/** Why the text cannot be a BREP file, or null when nothing is wrong that a scan can see. */
export function brepTextFault(bytes: Uint8Array): string | null {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b >= 0x7f || (b < 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09)) return `the file is not BREP text (byte ${i + 1} is 0x${b.toString(16)})`;
  }
  const lines = new TextDecoder().decode(bytes).split(/\r?\n/);
  const header = lines.findIndex((line) => line.startsWith('CASCADE Topology V'));
  // Without its header the kernel reads nothing, at once, and says so itself.
  if (header < 0) return null;
  const at: number[] = [];
  const counts: number[] = [];
  let from = header + 1;
  for (const name of SECTIONS) {
    const index = lines.findIndex((line, i) => i >= from && line.startsWith(`${name} `));
    if (index < 0) return `the section "${name}" is missing (the file may be cut short)`;
    const count = Number(lines[index]!.slice(name.length + 1).trim());
    if (!Number.isSafeInteger(count) || count < 0) return `the section "${name}" has no valid count`;
    at.push(index);
    counts.push(count);
    from = index + 1;
  }
  const root = lastShapeReference(lines);
  if (root === null) return 'the file does not end with its shape (it may be cut short)';
  // Every entry takes at least one line of its section; a flipped digit in a count reads past it.
  for (let s = 0; s < SECTIONS.length - 1; s++) {
    if (counts[s]! > at[s + 1]! - at[s]! - 1) return `the section "${SECTIONS[s]}" counts ${counts[s]} entries but holds fewer lines`;
  }
  const shapes = counts[SECTIONS.length - 1]!;
  if (shapes > lines.length - at[SECTIONS.length - 1]!) return `the section "TShapes" counts ${shapes} shapes but holds fewer lines`;
  if (root > shapes) return `the file's shape names shape ${root} of ${shapes}`;
  const references = referenceFault(lines, at[SECTIONS.length - 1]! + 1, shapes, counts[0]!);
  if (references) return references;
  for (let i = at[0]!; i < lines.length; i++) {
    for (const token of lines[i]!.split(/\s+/)) {
      if (token !== '' && !NUMBER.test(token) && !WORDS.has(token) && !CONTINUITY.test(token)) return `line ${i + 1} holds "${token.slice(0, 20)}", which is neither a number nor a word of the format`;
    }
  }
  return null;
}

const SHAPE_KINDS = new Set(['Ve', 'Ed', 'Wi', 'Fa', 'Sh', 'So', 'CS', 'Co']);
const FLAGS = /^[01]{7}$/;

/**
 * Sub-shape references that cannot be right. Shapes are written children first and numbered from
 * the last one (the first shape is number `shapes`), so every reference inside shape n names a
 * shape after it in the file: a number above n, at most `shapes`, with a location in the table.
 * A flipped digit that points back at the shape itself or an ancestor makes the kernel's reader
 * walk a cycle for ever.
 */
function referenceFault(lines: readonly string[], from: number, shapes: number, locations: number): string | null {
  let index = 0;
  let reading = false;
  for (let i = from; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (SHAPE_KINDS.has(line)) {
      index++;
      reading = false;
      continue;
    }
    if (index === 0 || index > shapes) continue;
    if (!reading) {
      reading = FLAGS.test(line);
      continue;
    }
    const own = shapes - index + 1;
    const tokens = line.split(/\s+/).filter((t) => t !== '');
    for (let k = 0; k < tokens.length; k++) {
      if (tokens[k] === '*') {
        reading = false;
        break;
      }
      const ref = /^[+\-](\d+)$/.exec(tokens[k]!);
      const location = Number(tokens[k + 1]);
      if (!ref || !Number.isSafeInteger(location)) return `line ${i + 1} holds a broken sub-shape reference`;
      const n = Number(ref[1]);
      if (n <= own || n > shapes) return `line ${i + 1}: shape ${own} refers to shape ${n}, which cannot be one of its parts`;
      if (location > locations) return `line ${i + 1}: shape ${own} refers to location ${location} of ${locations}`;
      k++;
    }
  }
  return null;
}

/** The number of the root shape: the last non-empty line is "<+|-><shape> <location>", the sign included (a cut line "2  17" has none). */
function lastShapeReference(lines: readonly string[]): number | null {
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = lines[i]!.trim();
    if (line === '') continue;
    const m = /^[+\-](\d+)\s+\d+$/.exec(line);
    return m ? Number(m[1]) : null;
  }
  return null;
}
