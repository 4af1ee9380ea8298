// The session records between a worker and its client, without a kernel: what crosses, what is kept.
import { describe, expect, it } from 'vitest';
import { createDocument, type Document } from '@trovana/engine/document';
import { SessionMirror } from './sessionMirror.js';
import { SessionRecorder } from './sessionRecorder.js';
import type { WorkerHandOver } from './protocol.js';

const version = (id: string) => ({ id, at: '2026-01-01T00:00:00.000Z', label: id, source: 'user', hash: id, parameters: [], bodies: [] });

/** A history of `n` documents sharing one scene and one version list, as edits leave them. */
function handOver(n: number, scene = { camera: 1 }, versions = [version('v_1'), version('v_2')]): WorkerHandOver {
  const base = createDocument({ name: 'Part' });
  const docs: Document[] = [];
  for (let i = 0; i < n; i++) docs.push({ ...base, description: `edit ${i}`, studio: scene as never, versions: versions as never });
  return {
    session: { history: { current: docs.at(-1)!, past: docs.slice(0, -1), future: [] }, files: { paths: [[0, null]], past: docs.slice(1).map(() => 0), future: [], current: 0, lastStretch: 0 }, dirty: true },
    studio: { scene: scene as never, source: scene },
  };
}

/** Sends each record through a structured copy, as a port does. */
function relay(recorder: SessionRecorder, mirror: SessionMirror, state: WorkerHandOver, worker: object) {
  const record = recorder.record(state);
  if (record) mirror.take(structuredClone(record), worker);
  return record;
}

describe('session records', () => {
  it('send each document, scene and version once, read back byte for byte with the sharing kept', () => {
    const recorder = new SessionRecorder();
    const mirror = new SessionMirror();
    const worker = {};
    const first = handOver(3);
    expect(relay(recorder, mirror, first, worker)?.docs).toHaveLength(3);
    const grown = { ...first, session: { ...first.session, history: { ...first.session.history, past: [...first.session.history.past, first.session.history.current], current: { ...first.session.history.current, description: 'edit 3' } } } };
    const record = relay(recorder, mirror, grown, worker)!;
    expect(record.docs.map(([, doc]) => doc.description)).toEqual(['edit 3']);
    expect(record.versions).toEqual([]);
    expect(record.scenes).toEqual([]);
    expect(relay(recorder, mirror, grown, worker)).toBeNull();

    const copy = mirror.handOver()!;
    expect(JSON.stringify(copy)).toBe(JSON.stringify(grown));
    const docs = [...copy.session.history.past, copy.session.history.current];
    expect(new Set(docs.map((d) => d.studio)).size).toBe(1);
    expect(docs[0].versions![1]).toBe(docs[3].versions![1]);
    expect(copy.studio.source).toBe(docs[0].studio);
  });

  it('hold the records of a worker taking the session over until it has, and never take those of one that failed', () => {
    const mirror = new SessionMirror();
    const old = {};
    relay(new SessionRecorder(), mirror, handOver(4), old);
    const failed = {};
    mirror.expect(failed);
    relay(new SessionRecorder(), mirror, handOver(1), failed);
    mirror.refuse(failed);
    relay(new SessionRecorder(), mirror, handOver(1), failed);
    expect(mirror.handOver()!.session.history.past).toHaveLength(3);

    const fresh = {};
    mirror.expect(fresh);
    const recorder = new SessionRecorder();
    relay(recorder, mirror, handOver(5), fresh);
    expect(mirror.handOver()!.session.history.past).toHaveLength(3);
    mirror.confirm(fresh);
    expect(mirror.handOver()!.session.history.past).toHaveLength(4);
    relay(recorder, mirror, handOver(6), fresh);
    expect(mirror.handOver()!.session.history.past).toHaveLength(5);
  });
});
