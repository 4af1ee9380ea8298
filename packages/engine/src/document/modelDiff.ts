import type { Body, Document, Parameter } from './document.js';
import type { Feature } from './features.js';
import { valueText } from './valueText.js';

/** Anything with a model: a document or a model version. */
export type Model = Pick<Document, 'parameters' | 'bodies'>;

/** The difference between an earlier and a later model; items are matched by id. */
export interface ModelDiff {
  added: Feature[];
  changed: Feature[];
  removed: Feature[];
  bodiesAdded: Body[];
  bodiesRemoved: Body[];
  parametersChanged: Parameter[];
  parametersAdded: Parameter[];
  parametersRemoved: Parameter[];
}

const EMPTY_MODEL: Model = { parameters: [], bodies: [] };

// Versions come from files whose version lists the reader does not check: read them defensively.
function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item) => item !== null && typeof item === 'object') : [];
}

function bodiesOf(model: Model): Body[] {
  return records<Body>(model.bodies);
}

function allFeatures(model: Model): Feature[] {
  return bodiesOf(model).flatMap((b) => records<Feature>(b.features));
}

/** First item per id, as the lookups of the document find them. */
function byId<T extends { id: string }>(items: T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) if (!map.has(item.id)) map.set(item.id, item);
  return map;
}

// Parameters may hold anything the reader accepted; compare their values as the file writes them.
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * What changed from `earlier` (none: an empty model) to `later`. A feature counts as changed when
 * its compact JSON differs, field order included; moving it, or renaming or restyling a body, is
 * no change; a parameter changes with its name or expression only.
 */
export function modelDiff(earlier: Model | undefined, later: Model): ModelDiff {
  const before = earlier ?? EMPTY_MODEL;
  const beforeFeatures = byId(allFeatures(before));
  const laterFeatures = allFeatures(later);
  const afterIds = new Set(laterFeatures.map((f) => f.id));
  const added: Feature[] = [];
  const changed: Feature[] = [];
  for (const f of laterFeatures) {
    const old = beforeFeatures.get(f.id);
    if (!old) added.push(f);
    else if (old !== f && JSON.stringify(old) !== JSON.stringify(f)) changed.push(f);
  }
  const removed = [...beforeFeatures.values()].filter((f) => !afterIds.has(f.id));

  const beforeBodies = new Set(bodiesOf(before).map((b) => b.id));
  const afterBodies = new Set(bodiesOf(later).map((b) => b.id));

  const beforeParameters = byId(records<Parameter>(before.parameters));
  const laterParameters = records<Parameter>(later.parameters);
  const afterParameters = new Set(laterParameters.map((p) => p.id));
  const parametersAdded: Parameter[] = [];
  const parametersChanged: Parameter[] = [];
  for (const p of laterParameters) {
    const old = beforeParameters.get(p.id);
    if (!old) parametersAdded.push(p);
    else if (!sameValue(old.expression, p.expression) || !sameValue(old.name, p.name)) parametersChanged.push(p);
  }

  return {
    added,
    changed,
    removed,
    bodiesAdded: bodiesOf(later).filter((b) => !beforeBodies.has(b.id)),
    bodiesRemoved: bodiesOf(before).filter((b) => !afterBodies.has(b.id)),
    parametersChanged,
    parametersAdded,
    parametersRemoved: [...beforeParameters.values()].filter((p) => !afterParameters.has(p.id)),
  };
}

function names(items: { name: unknown }[]): string {
  return items.map((i) => valueText(i.name)).join(', ');
}

function listed(items: { name: unknown }[], noun: 'features' | 'bodies'): string {
  return items.length <= 2 ? names(items) : `${items.length} ${noun}`;
}

const MINUS = '\u2212';
const SEPARATOR = ' \u00b7 ';

/**
 * The label of a version: without an earlier model the feature count ("Empty", "1 feature",
 * "<n> features"); else the changes, such as "+Boss 1, Rib 1 · ~4 parameters" or "No change".
 */
export function describeModelDiff(earlier: Model | undefined, later: Model): string {
  if (!earlier) {
    const n = allFeatures(later).length;
    return n === 0 ? 'Empty' : n === 1 ? '1 feature' : `${n} features`;
  }
  const d = modelDiff(earlier, later);
  const parts: string[] = [];
  if (d.bodiesAdded.length) parts.push(`+${listed(d.bodiesAdded, 'bodies')}`);
  if (d.added.length) parts.push(`+${listed(d.added, 'features')}`);
  if (d.removed.length) parts.push(`${MINUS}${listed(d.removed, 'features')}`);
  if (d.bodiesRemoved.length) parts.push(`${MINUS}${listed(d.bodiesRemoved, 'bodies')}`);
  if (d.changed.length) parts.push(`~${listed(d.changed, 'features')}`);
  const touched = [...d.parametersAdded, ...d.parametersChanged];
  if (touched.length) parts.push(`~${touched.length <= 3 ? names(touched) : `${touched.length} parameters`}`);
  if (d.parametersRemoved.length) parts.push(`${MINUS}${names(d.parametersRemoved)}`);
  return parts.length ? parts.join(SEPARATOR) : 'No change';
}
