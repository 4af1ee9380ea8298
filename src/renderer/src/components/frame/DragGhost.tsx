import { Icon } from '../ui/Icon.js';
import { useDrag } from './dragState.js';

/** The label that follows the pointer during a panel drag. */
export function DragGhost() {
  const drag = useDrag((s) => s.drag);
  if (!drag) return null;
  const out = drag.target === 'window';
  return (
    <div className="drag-ghost" style={{ left: drag.x + 12, top: drag.y + 12 }} data-drag-ghost="">
      <Icon name={out ? 'external' : 'drag'} size={12} />
      {drag.title}
      <span className="drag-ghost-suffix">{out ? ' · release to open in its own window' : ` · dock ${drag.target === 'window' ? '' : drag.target.side}`}</span>
    </div>
  );
}
