// One body's timeline: its feature rows and the rollback bar, dragged over rows measured at the press.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { Body } from '@trovana/engine';
import { committedSlot, dragState, rollbackTarget, type RollbackDrag, type RowBox } from '../../lib/forms/index.js';
import { FeatureRow } from './FeatureRow.js';
import { Grip } from './Grip.js';
import { FAINT, TEAL } from './panelStyles.js';
import { RollbackBar } from './RollbackBar.js';
import { useAppGet } from '../../store/appStoreContext.js';

/** The rows on screen now, by their marker, sorted by index; tops in window coordinates. */
function measureRows(list: HTMLElement): RowBox[] {
  const rows = [...list.querySelectorAll<HTMLElement>('[data-frow]')].map((el) => {
    const r = el.getBoundingClientRect();
    return { index: Number(el.dataset.frow), top: r.top, height: r.height };
  });
  return rows.sort((a, b) => a.index - b.index);
}

export function FeatureList({ body }: { body: Body }) {
  const get = useAppGet();
  const listRef = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<RollbackDrag | null>(null);
  const cleanup = useRef<(() => void) | null>(null);
  const n = body.features.length;
  const slot = committedSlot(body);
  const shownSlot = drag?.slot ?? slot;

  useEffect(() => () => cleanup.current?.(), []);

  const commit = (t: number) => {
    // The body as stored now, not as drawn at the press: a worker answer may have come in between.
    const now = get().doc?.bodies.find((b) => b.id === body.id) ?? body;
    const target = rollbackTarget(now, t);
    if (target !== undefined) void get().setRollback(body.id, target);
  };

  const onGrab = (e: PointerEvent<HTMLDivElement>) => {
    const list = listRef.current;
    if (!list) return;
    // The rows are measured once, at the press; the list's top is read anew at every step.
    const rows = measureRows(list);
    if (rows.length === 0) return;
    const at = (clientY: number) => {
      const listTop = list.getBoundingClientRect().top;
      return dragState(rows.map((r) => ({ ...r, top: r.top - listTop })), clientY - listTop, n);
    };
    let last = at(e.clientY);
    setDrag(last);
    const move = (ev: globalThis.PointerEvent) => {
      last = at(ev.clientY);
      setDrag(last);
    };
    const end = (ev: globalThis.PointerEvent, cancelled: boolean) => {
      stop();
      commit(cancelled ? last.slot : at(ev.clientY).slot);
    };
    const up = (ev: globalThis.PointerEvent) => end(ev, false);
    const cancel = (ev: globalThis.PointerEvent) => end(ev, true);
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      cleanup.current = null;
      setDrag(null);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    cleanup.current = stop;
  };

  if (n === 0) return <div style={{ padding: '4px 8px 8px 22px', fontSize: 12, color: FAINT }}>Start with a sketch or a primitive.</div>;

  const children = [];
  for (let i = 0; i < n; i++) {
    const f = body.features[i];
    children.push(<FeatureRow key={f.id} f={f} bodyId={body.id} index={i} count={n} rolledOut={i >= shownSlot} />);
    if (i === slot - 1) children.push(<RollbackBar key="__rollback" slot={slot} n={n} dragging={drag !== null} onGrab={onGrab} commit={commit} />);
  }
  return (
    <div
      ref={listRef}
      data-feature-list={body.id}
      style={{ position: 'relative', cursor: drag ? 'grabbing' : undefined, userSelect: drag ? 'none' : undefined }}
    >
      {...children}
      {drag
        ? (
          <div
            data-drop-line={drag.slot}
            style={{ position: 'absolute', left: 8, right: 8, top: drag.line, height: 2, background: TEAL, pointerEvents: 'none', transition: 'top 100ms' }}
          />
        )
        : null}
      {drag ? (
        <Grip
          style={{ position: 'absolute', left: 8, top: drag.grip - 5, transform: 'scale(1.15)', pointerEvents: 'none' }}
        />
      ) : null}
    </div>
  );
}
