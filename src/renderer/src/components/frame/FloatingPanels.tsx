import { useLayoutEffect, useRef, useState } from 'react';
import { normalizeLayout } from '../../lib/layout.js';
import { PanelFrame } from './PanelFrame.js';
import { usePanelDefs } from './panelDefs.js';
import { useAppStore } from '../../store/appStoreContext.js';

const CARD_WIDTH = 300;
const GAP = 8;

interface Place {
  left: number;
  top: number;
  maxHeight: number;
}

function placeBeside(): Place {
  const anchor = document.querySelector<HTMLElement>('[data-dock-panel="browser"]');
  if (!anchor) return { left: 16, top: 56, maxHeight: window.innerHeight - 96 };
  const r = anchor.getBoundingClientRect();
  const left = r.left + r.width / 2 < window.innerWidth / 2 ? r.right + GAP : r.left - GAP - CARD_WIDTH;
  return { left, top: r.top, maxHeight: r.height };
}

/** The Model view's floating cards (the Inspector), beside the Features panel. */
export function FloatingPanels() {
  const layout = normalizeLayout(useAppStore((s) => s.layout));
  const defs = usePanelDefs();
  const open = (Object.keys(defs) as (keyof typeof defs)[]).filter((id) => defs[id]?.floating && defs[id]?.floatOpen && !layout.popped.includes(id));
  const [place, setPlace] = useState<Place | null>(null);
  const last = useRef('');
  const widths = `${layout.widths.left},${layout.widths.right}`;
  const shown = open.length > 0;

  useLayoutEffect(() => {
    if (!shown) return;
    const update = () => {
      const p = placeBeside();
      const key = `${p.left},${p.top},${p.maxHeight}`;
      // An unchanged position is not set again.
      if (key !== last.current) {
        last.current = key;
        setPlace(p);
      }
    };
    update();
    const anchor = document.querySelector('[data-dock-panel="browser"]');
    const observer = new ResizeObserver(update);
    if (anchor) observer.observe(anchor);
    window.addEventListener('resize', update);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [shown, widths]);

  if (!shown || !place) return null;
  return (
    <>
      {open.map((id) => (
        <PanelFrame
          key={id}
          id={id}
          def={defs[id]!}
          floating
          style={{ position: 'fixed', left: place.left, top: place.top, width: CARD_WIDTH, maxHeight: place.maxHeight, height: place.maxHeight }}
        />
      ))}
    </>
  );
}
