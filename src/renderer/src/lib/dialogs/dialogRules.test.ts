import { describe, expect, it } from 'vitest';
import { keys } from '../commands/index.js';
import {
  attachLabel, fitExportScale, PageRangeError, parsePageRange, pickerIntro, showsPerspectiveNote, SHORTCUT_GROUPS,
  suggestedImageName, togglePage, viewExplanation,
} from './index.js';

describe('the shortcut sheet', () => {
  it('has four groups in grid order with 7, 8, 10 and 8 rows', () => {
    expect(SHORTCUT_GROUPS.map((g) => `${g.title} ${g.rows.length}`)).toEqual(['General 7', 'Model 8', 'Sketch 10', 'View 8']);
  });

  it.each([
    ['⌘Z / ⇧⌘Z', true, '⌘Z / ⇧⌘Z'],
    ['⌫', true, '⌫'],
  ])('on macOS %s stays %s', (label, mac, shown) => {
    expect(keys(label, mac)).toBe(shown);
  });

  it('off macOS writes the glyphs as words', () => {
    const shown = SHORTCUT_GROUPS.flatMap((g) => g.rows).map((r) => keys(r.keys, false));
    expect(shown).toContain('Backspace');
    expect(shown.some((s) => s?.includes('⌘') || s?.includes('↩') || s?.includes('⌫'))).toBe(false);
  });
});

describe('the image export', () => {
  it.each([
    ['current', 'svg', 'Looks at the model from the same direction as the viewport, without perspective.'],
    ['current', 'png', 'Exactly what the viewport shows now.'],
    ['top', 'png', 'Framed on the whole model from the top.'],
    ['iso', 'svg', 'Framed on the whole model from the front-right-top corner.'],
  ] as const)('%s as %s', (view, format, text) => {
    expect(viewExplanation(view, format)).toBe(text);
  });

  it.each([
    ['png', true, 'perspective', true],
    ['png', true, 'orthographic', false],
    ['svg', true, 'perspective', false],
    ['png', false, 'perspective', false],
  ] as const)('perspective note for %s, bar %s, %s', (format, bar, projection, shown) => {
    expect(showsPerspectiveNote(format, bar, projection)).toBe(shown);
  });

  it.each([
    [800, 600, 2, 2],
    [800, 600, 4, 4],
    [3000, 1000, 4, 2],
    [9000, 100, 2, 1],
    [800, 600, 3.5, 1],
    [800, 600, Number.NaN, 1],
    [800, 600, 40, 1],
    [0, 0, 2, 1],
  ])('a %d × %d buffer asked at %s renders at %d', (w, h, asked, scale) => {
    expect(fitExportScale(w, h, asked)).toBe(scale);
  });

  it('suggests the document name, with the view unless it is the current one', () => {
    expect(suggestedImageName('Bracket', 'iso')).toBe('Bracket-iso');
    expect(suggestedImageName('Bracket', 'current')).toBe('Bracket');
  });
});

describe('the PDF page picker', () => {
  it('keeps the choice sorted and names the button by it', () => {
    let chosen = togglePage([], 3);
    chosen = togglePage(chosen, 1);
    expect(chosen).toEqual([1, 3]);
    expect(attachLabel(chosen)).toBe('Attach 2 pages');
    expect(attachLabel(togglePage(chosen, 3))).toBe('Attach page 1');
    expect(attachLabel([])).toBe('Pick a page');
    expect(pickerIntro('plan.pdf', 3)).toBe('plan.pdf has 3 pages. Each page you pick is sent as an image, with its text (dimensions, notes) when the PDF has any.');
  });

  it.each([
    ['1-3, 7', 10, [1, 2, 3, 7]],
    ['7 2;2', 10, [2, 7]],
    ['61-75', 75, Array.from({ length: 15 }, (_, i) => 61 + i)],
  ])('"%s" of %d pages', (text, count, pages) => {
    expect(parsePageRange(text, count)).toEqual(pages);
  });

  it.each([
    ['', 'Type page numbers'],
    ['0', 'outside pages 1 to 5'],
    ['4-2', 'outside'],
    ['3-9', 'outside pages 1 to 5'],
    ['two', 'is not a page number'],
    ['1-'.repeat(300), 'too long'],
  ])('refuses "%s"', (text, message) => {
    expect(() => parsePageRange(text, 5)).toThrow(PageRangeError);
    expect(() => parsePageRange(text, 5)).toThrow(message);
  });
});
