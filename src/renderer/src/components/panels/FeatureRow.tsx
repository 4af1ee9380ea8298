// One feature of a body's timeline: icon, name, status, and its context menu.
import { useEffect, useState, type MouseEvent } from 'react';
import type { Feature } from '@trovana/engine';
import { MenuItem } from './MenuItem.js';
import { featureIcon, PanelIcon } from './PanelIcon.js';
import { ERROR, FAINT, HIGHLIGHT, HOVER, INK, PANEL, RULE, TEAL, twoLines } from './panelStyles.js';
import { StatusDot } from './StatusDot.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

export interface FeatureRowProps {
  f: Feature;
  bodyId: string;
  index: number;
  count: number;
  rolledOut: boolean;
}

const separator = () => <div role="separator" style={{ height: 1, background: RULE, margin: '4px 0' }} />;

function RowMenu({ f, bodyId, index, count, at, close }: FeatureRowProps & { at: { x: number; y: number }; close: () => void }) {
  const get = useAppGet();
  const rollbackTo = useAppStore((s) => s.doc?.bodies.find((b) => b.id === bodyId)?.rollbackTo ?? null);
  const last = index === count - 1;
  // Each entry closes the menu at once, without waiting for its action.
  const run = (action: () => unknown) => () => {
    close();
    void action();
  };
  const isSketch = f.type === 'sketch';
  return (
    <div
      role="menu"
      data-row-menu={f.id}
      onMouseDown={(e: MouseEvent) => e.stopPropagation()}
      onClick={(e: MouseEvent) => e.stopPropagation()}
      style={{ position: 'fixed', left: at.x, top: at.y, zIndex: 50, minWidth: 170, background: PANEL, border: `1px solid ${RULE}`, borderRadius: 6, boxShadow: '0 6px 20px rgba(0,0,0,0.14)', padding: '4px 0' }}
    >
      {isSketch
        ? <MenuItem label="Edit sketch" onClick={run(() => get().enterSketch(f.id))} />
        : <MenuItem label="Edit" onClick={run(() => get().setUi({ showInspector: true }))} />}
      <MenuItem label={f.suppressed ? 'Unsuppress' : 'Suppress'} onClick={run(() => get().toggleSuppress(f.id))} />
      <MenuItem label="Rename…" onClick={run(() => get().setUi({ renameId: f.id }))} />
      <MenuItem
        label="Roll back to here"
        disabled={rollbackTo === f.id || (!rollbackTo && last)}
        // Rolling back to the last feature is no rollback at all: it is stored as none.
        onClick={run(() => get().setRollback(bodyId, last ? null : f.id))}
      />
      {rollbackTo ? <MenuItem label="Roll to end" onClick={run(() => get().setRollback(bodyId, null))} /> : null}
      {separator()}
      <MenuItem label="Move up" disabled={index === 0} onClick={run(() => get().moveFeature(f.id, index - 1))} />
      <MenuItem label="Move down" disabled={last} onClick={run(() => get().moveFeature(f.id, index + 1))} />
      {separator()}
      <MenuItem label="Delete" danger onClick={run(() => get().deleteFeatures([f.id]))} />
    </div>
  );
}

export function FeatureRow(props: FeatureRowProps) {
  const { f, bodyId, index, rolledOut } = props;
  const get = useAppGet();
  const selected = useAppStore((s) => s.selection.featureId === f.id);
  const editing = useAppStore((s) => (s.sketch as { sketchId?: string } | null)?.sketchId === f.id);
  const status = useAppStore((s) => s.result?.statuses.find((st) => st.featureId === f.id));
  const [menu, setMenu] = useState<{ x: number; y: number } | null>(null);
  const [hover, setHover] = useState(false);

  // While the menu is open, the next click anywhere else closes it.
  useEffect(() => {
    if (!menu) return;
    const close = () => setMenu(null);
    const timer = setTimeout(() => window.addEventListener('click', close, { once: true }), 0);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('click', close);
    };
  }, [menu]);

  const iconColour = editing || selected ? TEAL : FAINT;
  const title = status?.message ? `${f.name}\n${status.message}` : f.name;
  return (
    <div>
      <div
        data-frow={index}
        data-feature={f.id}
        data-rolled-out={rolledOut || undefined}
        data-selected={selected || undefined}
        title={title}
        onClick={() => get().select(f.id, bodyId)}
        onDoubleClick={() => (f.type === 'sketch' ? get().enterSketch(f.id) : get().setUi({ showInspector: true }))}
        onContextMenu={(e: MouseEvent) => {
          e.preventDefault();
          get().select(f.id, bodyId);
          setMenu({ x: e.clientX, y: e.clientY });
        }}
        onMouseEnter={() => setHover(true)}
        onMouseLeave={() => setHover(false)}
        style={{
          display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px 4px 22px', borderRadius: 5, cursor: 'default', fontSize: 12,
          color: status?.status === 'error' ? ERROR : INK,
          background: editing ? 'rgba(0,196,204,0.10)' : selected ? HIGHLIGHT : hover ? HOVER : 'transparent',
          boxShadow: editing ? `inset 0 0 0 1px ${TEAL}` : undefined,
          opacity: f.suppressed || rolledOut ? 0.5 : 1,
        }}
      >
        <PanelIcon
          name={featureIcon(f.type)}
          color={iconColour}
          style={editing ? { animation: 'trovana-pulse 1.2s ease-in-out infinite' } : undefined}
        />
        <span style={{ ...twoLines, flex: 1 }}>{f.name}</span>
        {editing ? <span style={{ fontSize: 9, letterSpacing: 0.6, color: TEAL, textTransform: 'uppercase' }}>Editing</span> : <StatusDot status={status?.status} />}
      </div>
      {menu ? <RowMenu {...props} at={menu} close={() => setMenu(null)} /> : null}
    </div>
  );
}
