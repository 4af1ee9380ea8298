import type { Body, Document, Feature } from '../document/index.js';
import { bodyCacheKey, mentions } from './bodyCacheKey.js';

/** What a body's features read from outside their own records, looked up while the run builds. */
export interface OutsideInputs {
  /** The build identity of a body already built in this run, or undefined when it is not (yet) built. */
  bodyBuild(bodyId: string): string | undefined;
  /** The identity of the file an import from a path reads (content key, or a one-off mark for a failed read). */
  importFile(feature: Feature): string | undefined;
}

/** Everything a body's build reads, per feature, so a changed build can replay from the first changed feature. */
export interface TimelineInputs {
  /** The key the whole build is cached under. */
  key: string;
  /** Read by every feature: the document's units. */
  head: string;
  /** One text per feature in timeline order: its record, the parameters it names, the bodies and files it uses. */
  features: string[];
}

/** The other bodies whose ids or feature ids `text` names. */
function namedBodies(doc: Pick<Document, 'bodies'>, body: Body, text: string): Body[] {
  const named: Body[] = [];
  for (const other of doc.bodies) {
    if (other === body || other.id === body.id) continue;
    if ((other.id !== '' && text.includes(other.id)) || other.features.some((f) => typeof f.id === 'string' && f.id !== '' && text.includes(f.id))) named.push(other);
  }
  return named;
}

/**
 * The inputs of each feature of a body: its record as JSON, the values of the parameters it
 * mentions, the build identities of the other bodies it names (their shapes, records, sketches
 * and datums are what it can reach) and the files it imports. Equal inputs up to a feature give
 * equal shapes up to it. A body with no outside inputs keeps the plain body key.
 */
export function timelineInputs(
  doc: Pick<Document, 'bodies' | 'units'>,
  body: Body,
  params: Readonly<Record<string, number>>,
  outside: OutsideInputs,
): TimelineInputs {
  const names = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const bodyText = JSON.stringify({ ...body, rollbackTo: body.rollbackTo ?? null });
  // Only bodies the whole record names can be named by one of its features.
  const candidates = namedBodies(doc, body, bodyText);
  const features = body.features.map((feature) => {
    const text = JSON.stringify(feature) ?? 'null';
    const used = names.filter((name) => mentions(text, name)).map((name) => `${name}=${String(params[name])}`);
    const bodies = namedBodies({ bodies: candidates }, body, text).map((other) => `${other.id}@${outside.bodyBuild(other.id) ?? 'unbuilt'}`);
    const file = feature.type === 'import' ? outside.importFile(feature) : undefined;
    return JSON.stringify([text, used, bodies, file ?? null]);
  });
  const key = bodyCacheKey(doc, body, params) ?? `${doc.units}|${JSON.stringify(features)}|${bodyText}`;
  return { key, head: doc.units, features };
}
