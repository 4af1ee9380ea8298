// The bar shown while the plane of a new sketch is picked: base planes, datum planes, Cancel.
import type { Document, PlaneRef, RecomputeResult } from '@trovana/engine';
import { PICK_BASE_PLANES } from '../../lib/sketch/index.js';
import { Tip } from '../ui/Tip.js';
import { PlaneGlyph } from './PlaneGlyph.js';
import { Icon } from '../ui/Icon.js';
import { rowStyle, separatorStyle, stackStyle, tagStyle, toolButton } from './sketchStyles.js';

export interface PlanePickBarProps {
  doc: Document | null;
  result: RecomputeResult | null;
  newSketch(plane: PlaneRef): unknown;
  cancelPlanePick(): void;
}

function featureName(doc: Document | null, id: string): string {
  for (const body of doc?.bodies ?? []) {
    const f = body.features.find((x) => x.id === id);
    if (f) return f.name;
  }
  return id;
}

export function PlanePickBar({ doc, result, newSketch, cancelPlanePick }: PlanePickBarProps) {
  const datums = (result?.datums ?? []).filter((d) => d.kind === 'plane');
  return (
    <div style={stackStyle}>
      <div style={rowStyle} data-plane-pick>
        <span style={tagStyle}>New sketch</span>
        <span>Click a flat face in the viewport, or choose a plane:</span>
        {...PICK_BASE_PLANES.map((p) => (
          <Tip key={p.name} label={`Sketch on the ${p.label} plane (${p.name})`}>
            <button
              type="button"
              style={toolButton(false)}
              onClick={() => void newSketch({ kind: 'base', name: p.name })}
            >
              <PlaneGlyph kind={p.name} />
              <span style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.1 }}>
                {p.label}
                <small style={{ fontFamily: 'monospace' }}>{p.name}</small>
              </span>
            </button>
          </Tip>
        ),
        )}
        {...datums.map((d) => (
          <button
            key={d.featureId}
            type="button"
            style={toolButton(false)}
            onClick={() => void newSketch({ kind: 'datum', featureId: d.featureId })}
          >
            <Icon name="plane" size={15} />
            {featureName(doc, d.featureId)}
          </button>
        ),
        )}
        <span style={separatorStyle} />
        <button type="button" style={toolButton(false)} onClick={cancelPlanePick}>
          Cancel
          <kbd style={{ marginLeft: 4, fontSize: 10, border: '1px solid #c9cbc5', borderRadius: 3, padding: '0 3px' }}>
            esc
          </kbd>
        </button>
      </div>
    </div>
  );
}
