import { initKernel } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import { builtSession } from './fixtures/toolSession.js';

beforeAll(async () => {
  await initKernel();
});

describe('"cad_versions"', () => {
  it('says so when there is none', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_versions', {})).toEqual({
      text: 'No versions yet. Versions are recorded after each assistant turn, before each render, and with cad_save_version.',
    });
  });

  it('lists one version in the singular, marked current', async () => {
    const { ex, session } = await builtSession();
    const v = session.checkpoint({ source: 'manual', label: 'First' });
    const result = await ex.execute('cad_versions', {});
    expect(result.text).toBe(`1 version, newest first:\n${v.id} (current) · ${v.at.slice(0, 10)} ${v.at.slice(11, 16)} · manual · First`);
    expect(result.data).toEqual({ versions: [{ id: v.id, at: v.at, label: 'First', source: 'manual', hash: v.hash }] });
  });

  it('cuts the rows to the limit while the header counts them all', async () => {
    const { ex } = await builtSession();
    for (let i = 1; i <= 5; i++) await ex.execute('cad_save_version', { label: `v${i}` });
    const result = await ex.execute('cad_versions', { limit: 2 });
    const lines = result.text.split('\n');
    expect(lines[0]).toBe('5 versions, newest first:');
    expect(lines.slice(1).map((l) => l.split(' · ').at(-1))).toEqual(['v5', 'v4']);
    // All five hold the same model: only the newest is current.
    expect(lines[1]).toContain(' (current) · ');
    expect(lines[2]).not.toContain('(current)');
    expect((result.data?.versions as { label: string }[]).map((v) => v.label)).toEqual(['v5', 'v4']);
    const none = await ex.execute('cad_versions', { limit: 0 });
    expect(none).toEqual({ text: '5 versions, newest first:', data: { versions: [] } });
  });
});

describe('"cad_save_version" and "cad_restore_version"', () => {
  it('records two versions for the same label without an edit in between, and no undo step', async () => {
    const { ex, session } = await builtSession();
    const depth = session.history.past.length;
    const a = await ex.execute('cad_save_version', { label: 'Same' });
    const b = await ex.execute('cad_save_version', { label: 'Same' });
    expect(a.text).toBe(`Saved version ${String(a.data?.versionId)}: Same`);
    expect(b.data?.versionId).not.toBe(a.data?.versionId);
    expect(session.versions()).toHaveLength(2);
    expect(session.history.past.length).toBe(depth);
  });

  it('restores the newer of two versions sharing a label, keeping the model as an agent version', async () => {
    const { ex, session } = await builtSession();
    await ex.execute('cad_save_version', { label: 'Shape' });
    await ex.execute('cad_update_feature', { featureId: 'f_box', changes: { params: { x: 20, y: 10, z: 10 } } });
    const newer = await ex.execute('cad_save_version', { label: 'Shape' });
    await ex.execute('cad_delete_features', { featureIds: ['f_box'] });

    const result = await ex.execute('cad_restore_version', { versionId: 'Shape' });
    const restoredId = newer.data?.versionId as string;
    const latest = session.versions().at(-1)!;
    expect(result.text.split('\n')[0]).toBe(`Restored ${restoredId} (Shape) as ${latest.id}.`);
    expect(result.text.split('\n')[1]).toMatch(/^Document "Untitled"/);
    expect(result.data).toEqual({ versionId: latest.id, restoredFrom: restoredId });
    expect(latest).toMatchObject({ source: 'restore', label: 'Back to: Shape', parentId: restoredId });
    expect(session.versions().at(-2)?.source).toBe('agent');
    expect(session.doc.bodies[0].features[0]).toMatchObject({ id: 'f_box', params: { x: 20 } });
  });

  it('counts the features in error after a restore', async () => {
    const { ex, session } = await builtSession();
    await ex.execute('cad_fillet', { edges: { all: true }, radius: 50 });
    const saved = await ex.execute('cad_save_version', { label: 'Broken' });
    await ex.execute('cad_undo');
    const result = await ex.execute('cad_restore_version', { versionId: saved.data?.versionId });
    expect(result.text.split('\n')[0]).toMatch(/^Restored v_\S+ \(Broken\) as v_\S+\. 1 feature\(s\) report errors\.$/);
    expect(session.doc.bodies[0].features).toHaveLength(3);
  });

  it('fails on an unknown version and changes nothing', async () => {
    const { ex, session } = await builtSession();
    const doc = session.doc;
    expect(await ex.execute('cad_restore_version', { versionId: 'v_nope' })).toEqual({
      text: 'Error: Version "v_nope" not found',
      isError: true,
    });
    expect(session.doc).toBe(doc);
  });
});
