import type { Feature, FeatureStatus } from '@trovana/engine';
import { numberText } from './numberText.js';

// A field the record lacks prints as "?": raw ops may leave out what tools and the editor always set.
const MISSING = '?';

/** An expression value unrounded; other values as JSON. */
function value(v: unknown): string {
  if (v === undefined || v === null) return MISSING;
  if (typeof v === 'number') return numberText(v);
  if (typeof v === 'string') return v;
  return json(v);
}

function json(v: unknown): string {
  return v === undefined ? MISSING : (JSON.stringify(v) ?? MISSING);
}

function count(list: unknown): number {
  return Array.isArray(list) ? list.length : 0;
}

/** Present, and neither 0 nor an empty text. */
function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '';
}

function field(f: Feature, name: string): unknown {
  return (f as unknown as Record<string, unknown>)[name];
}

function sketchIdOf(ref: unknown): string {
  return typeof ref === 'object' && ref !== null ? value((ref as { sketchId?: unknown }).sketchId) : MISSING;
}

function planeText(plane: unknown): string {
  if (typeof plane !== 'object' || plane === null) return MISSING;
  const p = plane as { kind?: unknown; name?: unknown; offset?: unknown };
  if (p.kind !== 'base') return value(p.kind);
  return isSet(p.offset) ? `${value(p.name)}+${value(p.offset)}` : value(p.name);
}

function edgeCount(edges: unknown): string {
  // An empty list means every edge.
  return count(edges) === 0 ? 'all' : String(count(edges));
}

function extra(f: Feature): string {
  const get = (name: string) => field(f, name);
  switch (f.type) {
    case 'sketch':
      return ` plane=${JSON.stringify(planeText(get('plane')))} entities=${count(get('entities'))} constraints=${count(get('constraints'))}`;
    case 'extrude': {
      const taper = isSet(get('taper')) ? ` taper=${value(get('taper'))}` : '';
      return ` sketch=${sketchIdOf(get('profile'))} op=${value(get('op'))} extent=${json(get('extent'))}${taper}`;
    }
    case 'revolve':
      return ` sketch=${sketchIdOf(get('profile'))} op=${value(get('op'))} angle=${value(get('angle'))}`;
    case 'fillet':
      return ` radius=${value(get('radius'))} edges=${edgeCount(get('edges'))}`;
    case 'chamfer':
      return ` distance=${value(get('distance'))} edges=${edgeCount(get('edges'))}`;
    case 'shell':
      return ` thickness=${value(get('thickness'))} faces=${count(get('faces'))}`;
    case 'hole':
      return ` sketch=${sketchIdOf(get('positions'))} d=${value(get('diameter'))} depth=${value(get('depth'))} type=${value(get('holeType'))}`;
    case 'primitive':
      return ` ${value(get('primitive'))} ${json(get('params'))} op=${value(get('op'))}`;
    case 'linearPattern':
      return ` count=${value(get('count'))} spacing=${value(get('spacing'))}`;
    case 'polarPattern':
      return ` count=${value(get('count'))} angle=${value(get('angle'))}`;
    case 'boolean': {
      const tools = get('tools');
      return ` ${value(get('op'))} tools=[${Array.isArray(tools) ? tools.map(value).join(',') : ''}]`;
    }
    case 'script': {
      const code = get('code');
      const lines = typeof code === 'string' ? code.split('\n').length : 0;
      return ` op=${value(get('op'))} (${lines} lines)`;
    }
    default:
      return '';
  }
}

function statusWord(status: FeatureStatus | undefined): string {
  if (!status) return 'not computed';
  if (status.status === 'ok') return 'ok';
  return status.message ? `${status.status}: ${status.message}` : status.status;
}

/** One timeline line: id, type, name, the type's key values and the status of the last recompute. */
export function featureLine(feature: Feature, status?: FeatureStatus | null): string {
  const suppressed = feature.suppressed === true ? ' (suppressed)' : '';
  // The name goes between quotes unescaped: the line is for reading, not parsing.
  return `  - ${feature.id} [${feature.type}] "${String(feature.name ?? '')}"${suppressed}${extra(feature)} → ${statusWord(status ?? undefined)}`;
}
