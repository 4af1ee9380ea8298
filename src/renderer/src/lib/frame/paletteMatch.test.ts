import { describe, expect, it } from 'vitest';
import { COMMANDS } from '../commands/index.js';
import { matchCommands, moveHighlight, PALETTE_LIMIT } from './paletteMatch.js';

describe('matchCommands over the real command table', () => {
  it('lists the first 40 visible commands for an empty query', () => {
    const rows = matchCommands(COMMANDS, '   ');
    expect(rows).toHaveLength(PALETTE_LIMIT);
    expect(rows[0]!.title).toBe('New');
    expect(rows[PALETTE_LIMIT - 1]!.title).toBe('Thicken / offset');
    expect(rows.every((r) => !r.hidden)).toBe(true);
  });

  it('finds File / Export STEP for "export step" in any case', () => {
    const rows = matchCommands(COMMANDS, '  Export STEP ');
    expect(rows.map((r) => [r.section, r.title])).toEqual([['File', 'Export STEP']]);
  });

  it('lists the Studio section and other titles holding the word, in table order', () => {
    const rows = matchCommands(COMMANDS, 'studio');
    const expected = COMMANDS.filter((c) => !c.hidden && `${c.section} ${c.title}`.toLowerCase().includes('studio')).slice(0, 40);
    expect(rows).toEqual(expected);
    expect(rows.some((r) => r.section === 'Studio')).toBe(true);
  });

  it.each(['ui.palette', 'trovana.connect', 'debug.hover', 'file.autosaveNow', 'deeplink'])('never lists the hidden row %s', (id) => {
    const c = COMMANDS.find((r) => r.id === id)!;
    expect(matchCommands(COMMANDS, c.title).map((r) => r.id)).not.toContain(id);
  });

  it.each([
    ['pad', 'feature.extrude'],
    ['pocket', 'feature.extrude'],
    ['model view', 'view.model'],
    ['share on trovana', 'trovana.open'],
    ['new document', 'file.new'],
  ])('finds a command by the words users search for besides its title: %s', (query, id) => {
    expect(matchCommands(COMMANDS, query).map((r) => r.id)).toContain(id);
  });

  it('lists nothing for a query no row holds', () => {
    expect(matchCommands(COMMANDS, 'zzzz no such thing')).toEqual([]);
  });
});

describe('moveHighlight', () => {
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 2],
    [0, -1, 3, 0],
    [2, -1, 3, 1],
    [0, 1, 0, -1],
  ] as const)('from %s by %s among %s rows gives %s', (index, delta, count, expected) => {
    expect(moveHighlight(index, delta, count)).toBe(expected);
  });
});
