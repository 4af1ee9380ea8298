// Move or rotate mode for the gizmo, its hint, and Reset when there is a stored move.
import type { createElement } from 'react';
import type { MoveTarget } from '../../lib/viewport/index.js';
import type { MoveMode } from './MoveGizmo.js';
import { activeButtonStyle, barStyle, buttonStyle } from './overlayStyles.js';
import { ViewportIcon } from './viewportIcon.js';
import { Tip } from '../ui/Tip.js';
import { useAppGet } from '../../store/appStoreContext.js';

const withTip = (label: string | undefined, control: ReturnType<typeof createElement>) => (label ? <Tip label={label}>{control}</Tip> : control);

export function GizmoBar({ target, mode, onMode }: { target: MoveTarget; mode: MoveMode; onMode: (m: MoveMode) => void }) {
  const get = useAppGet();
  const store = get;
  let reset: { title?: string; run: () => void } | null = null;
  if (target.kind === 'import' && (target.feature as { placement?: unknown }).placement !== undefined) {
    reset = { run: () => void store().updateFeature(target.feature.id, { placement: undefined }) };
  } else if (target.kind === 'body' && target.move) {
    const moveId = target.move.id;
    reset = {
      title: 'Remove the Move body feature',
      run: () => void store().deleteFeatures([moveId]).then(() => store().select(null, target.bodyId)),
    };
  }
  return (
    <div data-gizmo-bar="" style={barStyle}>
      <button
        type="button"
        style={mode === 'translate' ? activeButtonStyle : buttonStyle}
        onClick={() => onMode('translate')}
      >
        <ViewportIcon name="move" size={14} />
        Move
      </button>
      <button
        type="button"
        style={mode === 'rotate' ? activeButtonStyle : buttonStyle}
        onClick={() => onMode('rotate')}
      >
        <ViewportIcon name="orbit" size={14} />
        Rotate
      </button>
      <span style={{ color: '#6b716d' }}>
        {mode === 'translate' ? 'Drag an arrow or square to move' : 'Drag a ring to rotate'}
      </span>
      {reset ? withTip(reset.title, <button type="button" style={buttonStyle} onClick={reset.run}>Reset</button>) : null}
    </div>
  );
}
