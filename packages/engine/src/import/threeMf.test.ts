/*
 * Feeds parse3mf small packages zipped in memory and checks the resulting soup: units, transforms,
 * component trees, choice of the model part, and attribute syntax. Most models hold one triangle
 * whose second corner has a chosen x, so the x values alone show which object was placed, how
 * often and where. The limits are tested with input that is tiny on disk but grows when components
 * are placed or entries unpacked.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { MeshFormatError } from './meshFormatError.js';
import { parse3mf } from './threeMf.js';

/**
 * The target starts with a slash while the ZIP entry is named without one; both must resolve to
 * the same part.
 */
const RELS = '<?xml version="1.0"?><Relationships><Relationship Target="/3D/3dmodel.model" Id="rel0" Type="http://schemas.microsoft.com/3dmanufacturing/2013/01/3dmodel"/></Relationships>';

/**
 * A right triangle with corners at x = 0, x and 0, so a distinct x identifies the object in the
 * output.
 */
const tri = (id: number, x = 1) =>
  `<object id="${id}" type="model"><mesh><vertices><vertex x="0" y="0" z="0"/><vertex x="${x}" y="0" z="0"/><vertex x="0" y="1" z="0"/></vertices>` +
  `<triangles><triangle v1="0" v2="1" v3="2"/></triangles></mesh></object>`;

/**
 * Opens the resources element but leaves closing it to the body, which may then add a build
 * section behind it.
 */
function model(body: string, unit?: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><model ${unit ? `unit="${unit}" ` : ''}xml:lang="en-US" xmlns="http://schemas.microsoft.com/3dmanufacturing/core/2015/02"><resources>${body}</model>`;
}

/**
 * The given files are written before the model entry, so another .model among them comes first in
 * the package. Passing an empty object leaves out the relationships.
 */
function pkg(xml: string, files: Record<string, string> = { '_rels/.rels': RELS }, name = '3D/3dmodel.model'): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [k, v] of Object.entries(files)) entries[k] = strToU8(v);
  entries[name] = strToU8(xml);
  return zipSync(entries);
}

/**
 * Keeps each corner's x, the first of every three numbers.
 */
const xs = (soup: Float32Array) => Array.from(soup).filter((_, i) => i % 3 === 0);

describe('parse3mf', () => {
  it.each([
    ['inch', 25.4],
    ['micron', 0.001],
    ['parsec', 1],
    [undefined, 1],
  ])('scales unit %s so that x = 1 becomes %s mm', (unit, mm) => {
    const soup = parse3mf(pkg(model(`${tri(1)}</resources><build><item objectid="1"/></build>`, unit)));
    // Index 3 is x of the second corner. An unknown unit and a missing one both count as
    // millimetres, and the tolerance is needed because 25.4 has no exact 32-bit form.
    expect(soup[3]).toBeCloseTo(mm, 6);
  });

  it('moves a build item by its transform before the unit scale', () => {
    const item = '<item objectid="1" transform="1 0 0 0 1 0 0 0 1 10 20 30"/>';
    const soup = parse3mf(pkg(model(`${tri(1)}</resources><build>${item}</build>`, 'centimeter')));
    // The last three numbers of a transform are the shift: (0 + 10) × 10 = 100 and (1 + 10) × 10 =
    // 110. Scaling before the shift would give 10 and 20.
    expect(Array.from(soup.slice(0, 6))).toEqual([100, 200, 300, 110, 200, 300]);
  });

  it('fills the rotation columns from the first nine numbers', () => {
    // Columns (0,1,0), (−1,0,0), (0,0,1): a quarter turn about Z sends x = 1 to y = 1.
    const item = '<item objectid="1" transform="0 1 0 -1 0 0 0 0 1 0 0 0"/>';
    const soup = parse3mf(pkg(model(`${tri(1)}</resources><build>${item}</build>`)));
    // Adding 0 turns a negative zero into a plain one, which toEqual would otherwise tell apart.
    expect(Array.from(soup.slice(3, 6)).map((v) => v + 0)).toEqual([0, 1, 0]);
  });

  it('emits components with parent × child transforms, each build item in order', () => {
    const body = `${tri(1)}<object id="2"><components><component objectid="1" transform="1 0 0 0 1 0 0 0 1 5 0 0"/></components></object>` +
      '</resources><build><item objectid="2" transform="2 0 0 0 2 0 0 0 2 0 0 0"/><item objectid="1"/></build>';
    const soup = parse3mf(pkg(model(body)));
    expect(soup.length).toBe(18);
    // Child first: x = 1 → 6, then scaled by 2 → 12.
    expect(xs(soup)).toEqual([10, 12, 10, 0, 1, 0]);
  });

  it('without build items emits every object once, in document order', () => {
    const soup = parse3mf(pkg(model(`${tri(1, 1)}${tri(2, 3)}</resources><build/>`)));
    // An empty build element counts as having no items, so both objects appear untransformed.
    expect(xs(soup)).toEqual([0, 1, 0, 0, 3, 0]);
  });

  it('a repeated object id keeps the later definition', () => {
    const soup = parse3mf(pkg(model(`${tri(1, 1)}${tri(1, 7)}</resources><build><item objectid="1"/></build>`)));
    expect(xs(soup)).toEqual([0, 7, 0]);
  });

  it('emits a 40-level component chain down to depth 32 and drops the rest; cycles end too', () => {
    let body = tri(1);
    for (let id = 2; id <= 40; id++) {
      // Each object has a triangle of its own besides the reference to the one before, so the
      // number of triangles equals the number of levels reached.
      body += `<object id="${id}"><mesh><vertices><vertex x="0" y="0" z="0"/><vertex x="1" y="0" z="0"/><vertex x="0" y="1" z="0"/></vertices><triangles><triangle v1="0" v2="1" v3="2"/></triangles></mesh>` +
        `<components><component objectid="${id - 1}"/></components></object>`;
    }
    const soup = parse3mf(pkg(model(`${body}</resources><build><item objectid="40"/></build>`)));
    // Depths 0 to 32 are 33 levels: objects 40 down to 8 are placed and the rest are dropped.
    expect(soup.length / 9).toBe(33);

    const cycle = `<object id="1"><mesh><vertices><vertex x="0" y="0" z="0"/><vertex x="1" y="0" z="0"/><vertex x="0" y="1" z="0"/></vertices><triangles><triangle v1="0" v2="1" v3="2"/></triangles></mesh><components><component objectid="1"/></components></object>`;
    // An object containing itself is cut at the same depth, again 33 triangles. The item naming
    // object 9, which does not exist, adds nothing.
    expect(parse3mf(pkg(model(`${cycle}</resources><build><item objectid="1"/><item objectid="9"/></build>`))).length / 9).toBe(33);
  });

  it('reads the first .model entry when there is no _rels/.rels, and follows .rels otherwise', () => {
    // The extension is matched whatever its case.
    expect(parse3mf(pkg(model(`${tri(1)}</resources>`), {}, 'other/Thing.MODEL')).length).toBe(9);
    const rels = RELS.replace('/3D/3dmodel.model', '/3D/main.model');
    const bytes = pkg(model(`${tri(1, 4)}</resources>`), { '_rels/.rels': rels, '3D/aaa.model': model(`${tri(1, 9)}</resources>`) }, '3D/main.model');
    // Here aaa.model comes first in the package with x = 9, so a 4 proves that the relationship
    // was followed.
    expect(parse3mf(bytes)[3]).toBe(4);
  });

  it.each([
    ['bytes that are no ZIP', strToU8('solid nothing'), 'Not a valid 3MF file (could not unzip)'],
    ['a package without a model part', zipSync({ 'a.txt': strToU8('x') }), '3MF file has no 3D model part'],
    ['objects without triangles', pkg(model('<object id="1"><mesh><vertices/></mesh></object></resources>')), 'File contains no triangles'],
  ])('fails on %s', (_, bytes, message) => {
    expect(() => parse3mf(bytes)).toThrow(new MeshFormatError(message));
  });

  it.each([
    ['a triangle naming a vertex the object does not have', tri(1).replace('v3="2"', 'v3="3"')],
    ['a triangle without a vertex number', tri(1).replace(' v3="2"', '')],
  ])('fails on %s', (_, object) => {
    // The object has vertices 0 to 2, so index 3 is just out of range. Only the error class is
    // checked here, not the wording.
    expect(() => parse3mf(pkg(model(`${object}</resources>`)))).toThrow(MeshFormatError);
  });

  it.each([
    ['a coordinate that is not a number', tri(7).replace('x="0"', 'x="1,5"'), 0],
    ['a vertex without a number', tri(7).replace('<vertex x="1" y="0" z="0"/>', '<vertex x="1" z="0"/>'), 1],
    ['an empty number', tri(7).replace('x="0" y="1"', 'x="" y="1"'), 2],
    ['infinity', tri(7).replace('x="0" y="1"', 'x="1e999" y="1"'), 2],
  ])('fails a vertex with %s, naming it', (_, object, vertex) => {
    // Vertices are numbered from 0 in this message, and the object is named by its id. Each
    // replace alters only its first match, so a single vertex is spoiled per case.
    expect(() => parse3mf(pkg(model(`${object}</resources>`)))).toThrow(
      new MeshFormatError(`3MF: vertex ${vertex} of object 7 has a coordinate that is not a finite number`),
    );
  });

  it('reads attributes in single or double quotes with spaces around "=", and skips comments', () => {
    const object =
      "<object id = '1' name=\"a > b\"><!-- <object id=\"1\"><vertex x=\"9\" y=\"9\" z=\"9\"/> --><mesh><vertices>" +
      "<vertex x = '0' y='0' z=\"0\"/><vertex x= \"2.5\" y ='0' z='0'/><!-- a note --><vertex x='0' y='1' z='0' />" +
      "</vertices><triangles><triangle v1 = '0' v2='1' v3=\"2\"/></triangles></mesh></object>";
    // The unclosed comment swallows the rest of the document, so the second item is not placed and
    // one triangle remains.
    const soup = parse3mf(pkg(model(`${object}</resources><build><item objectid = "1"/></build><!-- unclosed <item objectid="1"/>`)));
    expect(Array.from(soup)).toEqual([0, 0, 0, 2.5, 0, 0, 0, 1, 0]);
  });

});

describe('parse3mf limits', () => {
  // An object with no mesh that refers to the same child n times; nesting two of them multiplies
  // their counts.
  const components = (id: number, child: number, n: number) =>
    `<object id="${id}"><components>${`<component objectid="${child}"/>`.repeat(n)}</components></object>`;

  it('fails a component fan-out past the instance limit instead of placing it', () => {
    // 1 + 1,000 + 1,000,000 placements from a few KB of XML.
    const body = `${tri(1)}${components(2, 1, 1000)}${components(3, 2, 1000)}</resources><build><item objectid="3"/></build>`;
    expect(() => parse3mf(pkg(model(body)))).toThrow(
      new MeshFormatError('3MF model places objects more than 100,000 times, the most an import may place'),
    );
  });

  it('fails a fan-out past the triangle limit before it fills memory', () => {
    // 100 items × 100 components = 10,000 triangles. That is some 10,100 placements, well under
    // the 100,000 allowed, so the triangle limit is what stops it; a limit of exactly 10,000
    // passes.
    const body = `${tri(1)}${components(2, 1, 100)}</resources><build>${'<item objectid="2"/>'.repeat(100)}</build>`;
    expect(() => parse3mf(pkg(model(body)), { limits: { triangles: 5000 } })).toThrow(
      new MeshFormatError('File has more than 5,000 triangles, the most an import may read before simplifying'),
    );
    expect(parse3mf(pkg(model(body)), { limits: { triangles: 10000 } }).length / 9).toBe(10000);
  });

  it('stops a ZIP bomb while inflating, whatever its headers claim, and never unpacks parts it does not read', () => {
    // 3 MiB of zeros, three times the limit set below, yet compressing to a few kilobytes.
    const zeros = new Uint8Array(3 << 20);
    const xml = strToU8(model(`${tri(1)}</resources>`));
    const bomb = zipSync({ '3D/3dmodel.model': concat(xml, zeros) }, { level: 9 });
    expect(bomb.length).toBeLessThan(10000);
    // The uncompressed size in the central directory says 10 bytes.
    const dir = findLast(bomb, [0x50, 0x4b, 0x01, 0x02]);
    // Offset 24 of a central directory entry holds the uncompressed size, little-endian. Since it
    // now claims 10 bytes, the limit can only be met by counting the output itself.
    new DataView(bomb.buffer, bomb.byteOffset).setUint32(dir + 24, 10, true);
    expect(() => parse3mf(bomb, { limits: { unpackedBytes: 1 << 20 } })).toThrow(
      new MeshFormatError('3MF package unpacks to more than 1 MB, the most an import may unpack'),
    );

    const withThumbnail = zipSync({ '3D/3dmodel.model': xml, 'Metadata/thumbnail.png': zeros }, { level: 9 });
    // The thumbnail alone would exceed the limit, so success shows that it was not unpacked.
    expect(parse3mf(withThumbnail, { limits: { unpackedBytes: 1 << 20 } }).length).toBe(9);
  });

  it('fails a corrupt entry as not unzippable', () => {
    const bytes = pkg(model(`${tri(1)}</resources>`), {});
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // Without relationships the model is the first entry, so its local header starts at byte 0.
    // That header has 30 fixed bytes, then a name and an extra field whose lengths stand at 26 and
    // 28; the compressed data follows.
    const data = 30 + view.getUint16(26, true) + view.getUint16(28, true);
    bytes[data] = 0xff; // a first block of the reserved type
    expect(() => parse3mf(bytes)).toThrow(new MeshFormatError('Not a valid 3MF file (could not unzip)'));
  });
});

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * Searches from the end because the central directory lies behind the entry data, so its signature
 * is met before any chance match in the compressed bytes. Gives -1 when the sequence does not
 * occur.
 */
function findLast(bytes: Uint8Array, seq: number[]): number {
  for (let i = bytes.length - seq.length; i >= 0; i--) if (seq.every((b, k) => bytes[i + k] === b)) return i;
  return -1;
}
