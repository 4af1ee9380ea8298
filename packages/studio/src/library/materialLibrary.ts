/*
 * Defines the built-in materials as one frozen, ordered table and finds them by id. At module load
 * the row builder turns positional arguments into material records, and the table is then frozen
 * in depth, so the `tags` arrays are locked as well as the rows. Lookups return those shared rows
 * directly, and a consumer that wants to edit a material has to copy it, including its tags. The
 * ids are the link to the rest of the program: scene assignments refer to materials by id, and a
 * custom material in a scene takes precedence over a row with the same id. Renaming an id
 * therefore leaves stored assignments without their row.
 */
import type { MaterialFamily, StudioMaterial } from '../scene/sceneTypes.js';
import { deepFreeze } from './deepFreeze.js';

/** The material of every body without an assignment in a new scene. */
export const DEFAULT_MATERIAL_ID = 'aluminium-brushed';

/**
 * Optional preview values that a row may add. In the table, `clearcoat` appears on the glossy
 * plastic, ceramic, carbon fibre and car paint rows, while `transmission` comes together with
 * `opacity: 1` on the clear polycarbonate and the two glass rows. The remaining rows pass an empty
 * object, which adds no key at all.
 */
type Extra = { clearcoat?: number; transmission?: number; opacity?: number };

/**
 * Builds one material and marks it as built in. The position of the `extra` spread decides the key
 * order: pc-clear gets `transmission` and `opacity` right after `roughness` and before `prompt`,
 * and a test checks that order. Since the spread follows the base fields, a key in `extra` with
 * the same name as one of them would win, but the `Extra` type does not offer such keys.
 * `metalness` and `roughness` are adjacent numbers, so swapping them compiles: brass passes 1,
 * 0.3, meaning fully metallic with low roughness.
 */
function row(
  id: string,
  name: string,
  family: MaterialFamily,
  color: string,
  metalness: number,
  roughness: number,
  extra: Extra,
  tags: string[],
  prompt: string,
): StudioMaterial {
  // Optional fields exist only on the rows that list them (absent, not 0).
  return { id, name, family, color, metalness, roughness, ...extra, prompt, tags, builtin: true };
}

/** The built-in materials, in picker order. */
export const MATERIAL_LIBRARY: readonly StudioMaterial[] = deepFreeze([
  row('aluminium-brushed', 'Brushed aluminium', 'metal', '#c9ccd1', 0.9, 0.42, {}, ['anodised', 'satin', 'machined'],
    'brushed 6061 aluminium with fine linear grain and a satin clear-anodised finish'),
  row('aluminium-anodised-black', 'Black anodised aluminium', 'metal', '#2b2e33', 0.85, 0.5, {}, ['anodised', 'matte', 'black'],
    'matte black anodised aluminium with a fine bead-blasted texture'),
  row('aluminium-polished', 'Polished aluminium', 'metal', '#dfe2e6', 1, 0.12, {}, ['polished', 'bright'],
    'mirror-polished aluminium with crisp studio reflections'),
  row('steel-brushed', 'Brushed stainless steel', 'metal', '#b8bbbf', 0.95, 0.38, {}, ['stainless', 'satin'],
    'brushed 304 stainless steel with a directional satin grain'),
  row('steel-polished', 'Polished steel', 'metal', '#d4d6d9', 1, 0.08, {}, ['chrome', 'mirror'],
    'highly polished chrome-like steel with sharp specular highlights'),
  row('steel-raw', 'Raw machined steel', 'metal', '#8d9096', 0.9, 0.55, {}, ['machined', 'industrial'],
    'raw machined carbon steel with faint tool marks and a slightly oily sheen'),
  row('titanium', 'Titanium', 'metal', '#9a9c98', 0.9, 0.45, {}, ['satin', 'aerospace'],
    'bead-blasted grade 5 titanium with a warm grey satin finish'),
  row('brass', 'Brass', 'metal', '#c9a54a', 1, 0.3, {}, ['warm', 'gold-tone'],
    'solid brass with a warm satin finish and subtle patina at the edges'),
  row('copper', 'Copper', 'metal', '#b8703f', 1, 0.32, {}, ['warm'],
    'polished copper with warm orange reflections'),
  row('gold', 'Gold', 'metal', '#d8b25a', 1, 0.2, {}, ['luxury'],
    'PVD gold-plated metal, bright and luxurious'),
  row('abs-white', 'White ABS', 'plastic', '#efefec', 0, 0.5, {}, ['moulded', 'matte'],
    'injection-moulded white ABS plastic with a fine matte texture'),
  row('abs-black', 'Black ABS', 'plastic', '#222327', 0, 0.55, {}, ['moulded', 'matte', 'black'],
    'injection-moulded black ABS plastic, soft-touch matte'),
  row('pc-clear', 'Clear polycarbonate', 'plastic', '#e8f2f5', 0, 0.05, { transmission: 0.9, opacity: 1 }, ['clear', 'glossy'],
    'crystal-clear polycarbonate with glossy refractive edges'),
  row('nylon-sls', 'SLS nylon', 'plastic', '#d9d7d0', 0, 0.9, {}, ['3d-print', 'matte'],
    '3D-printed SLS nylon, off-white with a fine powdery grain'),
  row('pla-teal', 'Teal PLA', 'plastic', '#00c4cc', 0, 0.6, {}, ['3d-print', 'colour'],
    '3D-printed teal PLA with faint layer lines'),
  row('glossy-plastic-white', 'Glossy white plastic', 'plastic', '#f6f6f4', 0, 0.15, { clearcoat: 1 }, ['glossy'],
    'high-gloss white plastic, like a premium consumer product shell'),
  row('rubber-black', 'Black rubber', 'rubber', '#1c1c1e', 0, 0.95, {}, ['matte', 'grip'],
    'matte black rubber with a soft-touch texture'),
  row('silicone-white', 'White silicone', 'rubber', '#f1f0ec', 0, 0.8, {}, ['soft'],
    'soft milky-white silicone with a slightly translucent matte surface'),
  row('oak', 'Oak', 'wood', '#c8a06a', 0, 0.7, {}, ['natural'],
    'natural oak wood with visible straight grain and an oiled finish'),
  row('walnut', 'Walnut', 'wood', '#6b4a32', 0, 0.6, {}, ['dark', 'premium'],
    'dark walnut wood with rich figured grain and a satin lacquer'),
  row('glass-clear', 'Clear glass', 'glass', '#eef4f6', 0, 0.02, { transmission: 0.95, opacity: 1 }, ['clear'],
    'clear glass with bright refractions and thin green edges'),
  row('glass-frosted', 'Frosted glass', 'glass', '#e6ecef', 0, 0.6, { transmission: 0.6, opacity: 1 }, ['translucent'],
    'frosted glass, diffusely translucent with soft glow'),
  row('ceramic-white', 'Glazed white ceramic', 'ceramic', '#f4f2ee', 0, 0.2, { clearcoat: 0.8 }, ['glossy'],
    'glazed white ceramic, glossy with soft highlights'),
  row('carbon-fibre', 'Carbon fibre', 'composite', '#2a2c30', 0.3, 0.35, { clearcoat: 1 }, ['glossy', 'performance'],
    'twill-weave carbon fibre under a glossy clear coat'),
  row('concrete', 'Concrete', 'stone', '#a8a6a1', 0, 0.9, {}, ['matte'],
    'cast grey concrete with a fine matte texture and small air pockets'),
  row('powder-coat-navy', 'Navy powder coat', 'paint', '#121640', 0, 0.45, {}, ['satin', 'navy'],
    'navy blue powder-coated finish with a fine satin texture'),
  row('powder-coat-red', 'Signal red powder coat', 'paint', '#d0342c', 0, 0.4, {}, ['satin', 'red'],
    'signal red powder-coated finish, satin, like industrial equipment'),
  row('paint-matte-sand', 'Matte sand paint', 'paint', '#d8c7a5', 0, 0.8, {}, ['matte', 'warm'],
    'warm sand-coloured matte paint'),
  row('car-paint-metallic', 'Metallic car paint', 'paint', '#3f7cc9', 0.6, 0.25, { clearcoat: 1 }, ['glossy', 'metallic'],
    'deep metallic blue automotive paint with a mirror clear coat'),
]);

/** The library row with that id (exact, case-sensitive), or undefined. */
export function libraryMaterial(id: string): StudioMaterial | undefined {
  // Scans the table in order and compares ids strictly, so "Brass" and an empty string both give
  // undefined. Scene code that must honour custom materials goes through `resolveMaterial`, which
  // checks those first and falls back to this lookup.
  return MATERIAL_LIBRARY.find((m) => m.id === id);
}
