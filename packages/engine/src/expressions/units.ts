import type { LengthUnit } from '../document/document.js';

/** Millimetres per document length unit. */
export const LENGTH_TO_MM: Readonly<Record<LengthUnit, number>> = Object.freeze({
  mm: 1,
  cm: 10,
  m: 1000,
  in: 25.4,
  ft: 304.8,
});

/** The unit a numeric literal's suffix stands for. */
export type UnitId = LengthUnit | 'deg' | 'rad';

/**
 * The 20 unit suffixes, keyed in lower case (suffixes are matched without regard to case).
 * Centimetres and metres have no long forms on purpose.
 */
export const UNIT_ALIASES: Readonly<Record<string, UnitId>> = Object.freeze({
  mm: 'mm',
  millimeter: 'mm',
  millimeters: 'mm',
  cm: 'cm',
  m: 'm',
  in: 'in',
  inch: 'in',
  inches: 'in',
  '"': 'in',
  ft: 'ft',
  foot: 'ft',
  feet: 'ft',
  "'": 'ft',
  deg: 'deg',
  degree: 'deg',
  degrees: 'deg',
  '°': 'deg',
  rad: 'rad',
  radian: 'rad',
  radians: 'rad',
});

/** The unit id of a suffix, or undefined; never matches inherited keys such as "constructor". */
export function unitOfSuffix(suffix: string): UnitId | undefined {
  const key = suffix.toLowerCase();
  return Object.hasOwn(UNIT_ALIASES, key) ? UNIT_ALIASES[key] : undefined;
}

/** Millimetres per unit for a document unit; not-a-number for a unit outside the table. */
export function millimetresPer(unit: string): number {
  return Object.hasOwn(LENGTH_TO_MM, unit) ? LENGTH_TO_MM[unit as LengthUnit] : NaN;
}
