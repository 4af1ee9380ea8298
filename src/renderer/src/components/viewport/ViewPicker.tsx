// The seven named views laid out as an unfolded cube.
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';
import { commandShortcut } from '../../lib/commands/index.js';

export const PICKER = [
  { v: 'top', label: 'Top', col: 2, row: 1 },
  { v: 'left', label: 'Left', col: 1, row: 2 },
  { v: 'front', label: 'Front', col: 2, row: 2 },
  { v: 'right', label: 'Right', col: 3, row: 2 },
  { v: 'back', label: 'Back', col: 4, row: 2 },
  { v: 'bottom', label: 'Bottom', col: 2, row: 3 },
  { v: 'iso', label: 'Isometric', col: 4, row: 3 },
] as const;

export function ViewPicker() {
  const get = useAppGet();
  const open = useAppStore((s) => Boolean(s.ui.viewPicker));
  if (!open) return null;
  const store = get;
  const close = () => store().setUi({ viewPicker: false });
  return (
    <div
      data-view-picker=""
      style={{ position: 'absolute', inset: 0, zIndex: 20, display: 'grid', placeItems: 'center', background: 'rgba(0,0,0,0.06)' }}
      onPointerDown={(e: { target: unknown; currentTarget: unknown }) => {
        if (e.target === e.currentTarget) close();
      }}
    >
      <div
        role="dialog"
        aria-label="View orientation"
        style={{ background: '#fff', border: '1px solid #d4d6d0', borderRadius: 10, padding: 14, boxShadow: '0 6px 24px rgba(0,0,0,0.14)' }}
      >
        <div style={{ fontWeight: 600, marginBottom: 10 }}>View orientation</div>
        <div
          style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 72px)', gridTemplateRows: 'repeat(3, 52px)', gap: 4 }}
        >
          {...PICKER.map((cell) => (
            <button
              key={cell.v}
              type="button"
              data-view={cell.v}
              style={{
                gridColumn: cell.col, gridRow: cell.row, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, cursor: 'pointer',
                border: cell.v === 'front' ? '2px solid #00c4cc' : '1px solid #d4d6d0', background: cell.v === 'front' ? '#e6fafb' : '#f7f7f5', borderRadius: 6, font: 'inherit',
              }}
              onClick={() => {
                close();
                store().runCommand(`view.${cell.v}`);
              }}
            >
              <span>{cell.label}</span>
              <span style={{ fontSize: 10, color: '#6b716d' }}>{commandShortcut(`view.${cell.v}`)}</span>
            </button>
          ),
          )}
        </div>
        <div style={{ marginTop: 10, fontSize: 11, color: '#6b716d' }}>{'Space to open \u00b7 Esc to close'}</div>
      </div>
    </div>
  );
}
