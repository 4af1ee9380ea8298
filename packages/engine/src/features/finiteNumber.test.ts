import { describe, expect, it } from 'vitest';
import { FeatureError } from './featureError.js';
import { requireFinite, requireFiniteVector, requireModelValue } from './finiteNumber.js';

describe('requireFinite', () => {
  it.each([NaN, Infinity, -Infinity, 1e300, -1e100, '5', undefined, null])('refuses %s with the field named', (v) => {
    expect(() => requireFinite(v, 'Cylinder radius')).toThrow(new FeatureError('Cylinder radius must be a finite number'));
  });
  it('passes finite numbers and names vector components by axis', () => {
    expect(requireFinite(-0.5, 'x')).toBe(-0.5);
    expect(requireFiniteVector([1, 2, 3], 'Position')).toEqual([1, 2, 3]);
    expect(() => requireFiniteVector([1, NaN, 3], 'Position')).toThrow('Position y must be a finite number');
  });
  it('keeps model values within a kilometre in millimetres', () => {
    expect(requireModelValue(-1e6, 'Box x')).toBe(-1e6);
    expect(() => requireModelValue(1.5e6, 'Box x')).toThrow(new FeatureError('Box x must be between -1e6 and 1e6'));
    expect(() => requireModelValue(NaN, 'Box x')).toThrow('Box x must be a finite number');
  });
});
