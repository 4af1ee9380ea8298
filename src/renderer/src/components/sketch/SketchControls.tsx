// Sketch mode over the Model view: the toolbar while a session is open, the pick bar while a plane is picked.
// Their keys reach the session through the frame's one key handler.
import type { PlaneRef } from '@trovana/engine';
import type { SketchSession } from '../../lib/sketch/index.js';
import { featureById } from '../../store/lookups.js';
import { PlanePickBar } from './PlanePickBar.js';
import { SketchToolbar } from './SketchToolbar.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

export function SketchControls() {
  const get = useAppGet();
  const session = useAppStore((s) => s.sketch as SketchSession | null);
  const planePick = useAppStore((s) => s.planePick);
  const doc = useAppStore((s) => s.doc);
  const result = useAppStore((s) => s.result);
  const showInspector = useAppStore((s) => s.ui.showInspector);

  const actions = get();
  if (session) {
    const found = featureById(doc, session.sketchId);
    const feature = found?.feature.type === 'sketch' ? found.feature : null;
    return (
      <>
        <div style={{ position: 'absolute', inset: 0, border: '2px solid #00c4cc', pointerEvents: 'none', zIndex: 4 }} />
        <SketchToolbar
          session={session}
          name={feature?.name ?? null}
          plane={(feature?.plane as PlaneRef | undefined) ?? null}
          units={doc?.units ?? 'mm'}
          showInspector={showInspector}
          actions={actions}
        />
      </>
    );
  }
  if (planePick) return <PlanePickBar doc={doc} result={result} newSketch={actions.newSketch} cancelPlanePick={actions.cancelPlanePick} />;
  return null;
}
