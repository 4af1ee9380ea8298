import { useLayoutEffect, useRef } from 'react';
import { besidePointer } from '../../lib/frame/index.js';
import { Icon } from '../ui/Icon.js';
import { useDrag } from './dragState.js';

/** The label that follows the pointer during a panel drag, kept inside the window. */
export function DragGhost() {
  const drag = useDrag((s) => s.drag);
  const label = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = label.current;
    if (!el || !drag) return;
    // Placed after measuring: near the right or bottom edge it flips to the pointer's other side.
    el.style.left = `${besidePointer(drag.x, el.offsetWidth, window.innerWidth)}px`;
    el.style.top = `${besidePointer(drag.y, el.offsetHeight, window.innerHeight)}px`;
  });
  if (!drag) return null;
  const out = drag.target === 'window';
  return (
    <div ref={label} className="drag-ghost" style={{ left: drag.x + 12, top: drag.y + 12 }} data-drag-ghost="">
      <Icon name={out ? 'external' : 'drag'} size={12} />
      {drag.title}
      <span className="drag-ghost-suffix">{out ? ' · release to open in its own window' : ` · dock ${drag.target === 'window' ? '' : drag.target.side}`}</span>
    </div>
  );
}
