import { useState } from 'react';
import { EXPORT_SCALES, showsPerspectiveNote, viewExplanation, PERSPECTIVE_NOTE, type ExportView } from '../../lib/dialogs/index.js';
import { EXPORT_VIEWS } from '../../lib/viewport/viewPresets.js';
import { Icon } from '../ui/Icon.js';
import { useAppStore } from '../../store/appStoreContext.js';

/**
 * The image export dialog, while `ui.exportImage` is set. Always placed, so the view, scale-bar
 * and size choices last from one opening to the next while the application runs.
 */
export function ExportImage() {
  const format = useAppStore((s) => s.ui.exportImage ?? null);
  const projection = useAppStore((s) => s.viewer.projection);
  const setUi = useAppStore((s) => s.setUi);
  const exportImage = useAppStore((s) => s.exportImage);
  const [view, setView] = useState<ExportView>('current');
  const [scaleBar, setScaleBar] = useState(false);
  const [scale, setScale] = useState(1);
  if (format !== 'png' && format !== 'svg') return null;
  const close = () => setUi({ exportImage: null });
  const run = () => void exportImage({ format, view, scaleBar, ...(format === 'png' ? { scale } : {}) });

  return (
    <div className="dlg-backdrop" data-dialog="export-image" onMouseDown={(e) => e.target === e.currentTarget && close()}>
      <div
        className="dlg-card"
        role="dialog"
        aria-label="Export"
        style={{ width: 400, maxWidth: 'calc(100vw - 32px)' }}
        onKeyDown={(e) => {
          if (e.key !== 'Escape') return;
          e.preventDefault();
          e.stopPropagation();
          close();
        }}
      >
        <h2 className="dlg-heading">Export</h2>
        <div className="dlg-seg" role="group" aria-label="Format">
          <button type="button" className={format === 'png' ? 'on' : ''} title="What the viewport shows, shaded" aria-pressed={format === 'png'} onClick={() => setUi({ exportImage: 'png' })}>
            Image (PNG)
          </button>
          <button type="button" className={format === 'svg' ? 'on' : ''} title="Vector lines, hidden edges dashed" aria-pressed={format === 'svg'} onClick={() => setUi({ exportImage: 'svg' })}>
            Drawing (SVG)
          </button>
        </div>
        <label className="dlg-row">
          View
          <select className="dlg-select" autoFocus value={view} onChange={(e) => setView(e.target.value as ExportView)} data-field="view">
            {EXPORT_VIEWS.map((v) => <option key={v.id} value={v.id}>{v.label}</option>)}
          </select>
        </label>
        <div className="dlg-note" data-explanation="">{viewExplanation(view, format)}</div>
        {format === 'png' ? (
          <label className="dlg-row">
            Size
            <select className="dlg-select" value={scale} onChange={(e) => setScale(Number(e.target.value))} data-field="scale">
              {EXPORT_SCALES.map((s) => <option key={s.scale} value={s.scale}>{s.label}</option>)}
            </select>
          </label>
        ) : null}
        <label className="dlg-row">
          <input type="checkbox" checked={scaleBar} onChange={(e) => setScaleBar(e.target.checked)} data-field="scale-bar" />
          Scale bar
        </label>
        {showsPerspectiveNote(format, scaleBar, projection) ? <div className="dlg-note" data-perspective-note="">{PERSPECTIVE_NOTE}</div> : null}
        <div className="dlg-foot">
          <button type="button" className="dlg-btn" onClick={close}>Cancel</button>
          <button type="button" className="dlg-btn primary" onClick={run}>
            <Icon name="export" size={14} /> Export…
          </button>
        </div>
      </div>
    </div>
  );
}
