import { describe, expect, it } from 'vitest';
import { checkpoint, createDocument } from '@trovana/engine';
import {
  buildTimeline,
  offersModelRestore,
  renderLine,
  sourceLook,
  tabLabel,
  versionLine,
  when,
  type RenderLike,
  type VersionLike,
} from './versionTimeline.js';

const v = (id: string, at: string, source = 'user', features = 0): VersionLike => ({
  id,
  at,
  label: id,
  source,
  bodies: features ? [{ features: Array.from({ length: features }, () => ({})) }] : [],
});
const r = (id: string, at: string, extra: Partial<RenderLike> = {}): RenderLike => ({ id, at, prompt: '', model: 'flux', ...extra });

describe('buildTimeline', () => {
  const versions = [v('v1', '2026-03-01T10:00:00.000Z'), v('v2', '2026-03-02T10:00:00.000Z')];
  const renders = [r('r1', '2026-03-02T10:00:00.000Z'), r('r2', '2026-03-03T09:00:00.000Z')];

  it('lists newest first, a version before a render of the same instant', () => {
    const ids = buildTimeline(versions, renders, 'all').map((e) => (e.kind === 'version' ? e.version.id : e.render.id));
    expect(ids).toEqual(['r2', 'v2', 'r1', 'v1']);
  });

  it.each([
    ['versions', ['v2', 'v1']],
    ['renders', ['r2', 'r1']],
  ] as const)('filter %s', (filter, ids) => {
    expect(buildTimeline(versions, renders, filter).map((e) => (e.kind === 'version' ? e.version.id : e.render.id))).toEqual(ids);
  });

  it('is empty for renders when there are none, whatever the versions', () => {
    expect(buildTimeline(versions, [], 'renders')).toEqual([]);
    expect(tabLabel('Renders', 0)).toBe('Renders');
    expect(tabLabel('Versions', 2)).toBe('Versions 2');
  });
});

describe('row texts', () => {
  it.each([
    ['agent', 7, 'Assistant · 14:05 · 7 features'],
    ['manual', 1, 'Saved · 14:05 · 1 feature'],
    ['open', 0, 'Opened · 14:05 · 0 features'],
    ['martian', 2, 'You · 14:05 · 2 features'],
  ])('a %s version of %s features', (source, n, text) => {
    expect(versionLine(v('x', '', source, n), '14:05')).toBe(text);
  });

  it('an unknown source looks like "user"', () => {
    expect(sourceLook('toString')).toEqual({ label: 'You', icon: 'cursor', tone: 'soft' });
  });

  it.each([
    ['no model version', {}, 'Render · 9:00 · flux', false],
    ['the current model', { modelVersionId: 'cur', setup: {} }, 'Render · 9:00 · flux · this model', false],
    ['an earlier model with a setup', { modelVersionId: 'old', setup: {} }, 'Render · 9:00 · flux · earlier model', true],
    ['an earlier model without a setup', { modelVersionId: 'old' }, 'Render · 9:00 · flux · earlier model', false],
  ])('a render of %s', (_name, extra, text, offers) => {
    const render = r('r', '', extra);
    expect(renderLine(render, '9:00', 'cur')).toBe(text);
    expect(offersModelRestore(render, 'cur')).toBe(offers);
  });

  it('counts the features of a real recorded version', () => {
    const doc = createDocument({ name: 'Part' });
    const { doc: withVersion } = checkpoint(doc, { source: 'open', label: 'New part' });
    const version = withVersion.versions![0]!;
    expect(versionLine(version, 't')).toBe('Opened · t · 0 features');
  });
});

describe('when', () => {
  const now = new Date(2026, 2, 4, 18, 0);
  it('gives the time alone for today and month, day and time otherwise', () => {
    expect(when(new Date(2026, 2, 4, 14, 5).toISOString(), now, 'en-GB')).toBe('14:05');
    expect(when(new Date(2026, 2, 3, 9, 7).toISOString(), now, 'en-GB')).toBe('3 Mar 09:07');
    expect(when(new Date(2026, 2, 3, 9, 7).toISOString(), now, 'en-US')).toMatch(/^Mar 3 09:07\s?AM$/);
    expect(when('not a time', now)).toBe('');
  });
});
