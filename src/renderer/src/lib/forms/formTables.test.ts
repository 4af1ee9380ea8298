import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Feature } from '@trovana/engine';
import { FEATURE_FORMS } from './featureForms.js';
import { FEATURE_LABELS } from './featureLabels.js';
import { PRIMITIVE_PARAMS } from './primitiveParams.js';

// Every form row, label and choice as the Inspector showed them before the forms were read from
// the engine's feature descriptors; a row shown only for some records lists the hole types it shows for.
const STORED = readFileSync(new URL('./fixtures/formTables.json', import.meta.url), 'utf8');

function shownFor(when: ((f: Feature) => boolean) | undefined): string[] | undefined {
  if (!when) return undefined;
  return ['', 'simple', 'counterbore', 'countersink'].filter((holeType) =>
    when({ id: 'f_1', type: 'hole', name: 'Hole 1', ...(holeType ? { holeType } : {}) } as unknown as Feature),
  );
}

// Types in name order: the order of a table's keys is not something the user sees.
function sortedEntries<V>(table: Readonly<Record<string, V>>): [string, V][] {
  return Object.entries(table).sort(([a], [b]) => (a < b ? -1 : 1));
}

function formTables(): string {
  const forms = Object.fromEntries(
    sortedEntries(FEATURE_FORMS).map(([type, rows]) => [
      type,
      rows.map(({ when, ...row }) => ({ ...row, ...(when ? { shownFor: shownFor(when) } : {}) })),
    ]),
  );
  const labels = Object.fromEntries(sortedEntries(FEATURE_LABELS));
  return JSON.stringify({ forms, labels, primitiveParams: PRIMITIVE_PARAMS }, null, 2) + '\n';
}

describe('the feature forms', () => {
  it('show the same rows, labels and choices, in the same order', () => {
    expect(formTables()).toBe(STORED);
  });
});
