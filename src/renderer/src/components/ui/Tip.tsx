import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { keys } from '../../lib/commands/index.js';
import { nudgeInside } from '../../lib/frame/keepInside.js';
import { useHintSink } from './hintContext.js';

/** Hover time before the bubble shows, and after leaving before it hides (ms). */
export const TIP_DELAY_MS = 500;

export type TipSide = 'bottom' | 'top' | 'left' | 'right';

export interface TipProps {
  label: string;
  hint?: string;
  /** In macOS glyphs; written for the platform in the bubble. */
  shortcut?: string;
  side?: TipSide;
  /** No bubble; the hint line still follows the pointer. */
  quiet?: boolean;
  className?: string;
  children?: ReactNode;
}

const GAP = 6;
const PLACE: Record<TipSide, CSSProperties> = {
  bottom: { top: `calc(100% + ${GAP}px)`, left: '50%', transform: 'translateX(-50%)' },
  top: { bottom: `calc(100% + ${GAP}px)`, left: '50%', transform: 'translateX(-50%)' },
  left: { right: `calc(100% + ${GAP}px)`, top: '50%', transform: 'translateY(-50%)' },
  right: { left: `calc(100% + ${GAP}px)`, top: '50%', transform: 'translateY(-50%)' },
};

// The bubble's look lives in one sheet the first tip puts in the page, so a tip drawn outside the
// application frame (a toolbar, a test page) is hidden until shown all the same. A forced tip
// (`data-force-tip` on the wrapper) must win over the hidden state, so this cannot be an inline style.
const TIP_SHEET = `
.tip-bubble { position: absolute; z-index: 100; pointer-events: none; white-space: nowrap; background: #1f2321; color: #fff;
  font-size: 11px; line-height: 1.4; padding: 3px 8px; border-radius: 6px; opacity: 0; transition: opacity .15s; }
.tip-bubble[data-shown], [data-force-tip] > .tip-bubble { opacity: 1; }
.tip-bubble > kbd { font: 10px ui-monospace, monospace; margin-left: 6px; padding: 0 4px; border: 1px solid rgba(255,255,255,0.35); border-radius: 4px; }
`;

function useTipSheet(): void {
  useLayoutEffect(() => {
    if (document.querySelector('style[data-tip-sheet]')) return;
    const sheet = document.createElement('style');
    sheet.setAttribute('data-tip-sheet', '');
    sheet.textContent = TIP_SHEET;
    document.head.append(sheet);
  }, []);
}

/** A tooltip wrapper: feeds the status bar's hint line and, unless quiet, shows a bubble after a short hover. */
export function Tip({ label, hint, shortcut, side = 'bottom', quiet, className, children }: TipProps) {
  useTipSheet();
  const id = useId();
  const setHint = useHintSink();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const later = (fn: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(fn, TIP_DELAY_MS);
  };
  // A control removed under the pointer (a row deleted by its own button) gets no leave event:
  // its hint would stay in the status bar.
  const hovered = useRef(false);
  const sink = useRef(setHint);
  sink.current = setHint;
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      if (hovered.current) sink.current(null);
    },
    [],
  );
  // A control that changes under the pointer (Stop turning into Send) keeps the hint line true.
  useEffect(() => {
    if (hovered.current) sink.current({ text: hint ?? label, ...(shortcut ? { shortcut } : {}) });
  }, [label, hint, shortcut]);
  // A shown bubble is moved back inside the window when its side would run past the edge.
  const bubble = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = bubble.current;
    if (!el) return;
    el.style.translate = '';
    if (!shown) return;
    const r = el.getBoundingClientRect();
    const dx = nudgeInside(r.left, r.width, window.innerWidth);
    const dy = nudgeInside(r.top, r.height, window.innerHeight);
    if (dx !== 0 || dy !== 0) el.style.translate = `${dx}px ${dy}px`;
  }, [shown, label]);
  return (
    <span
      className={['tip', className].filter(Boolean).join(' ')}
      style={{ position: 'relative', display: 'inline-flex' }}
      data-tip={label}
      aria-describedby={quiet ? undefined : id}
      onMouseEnter={() => {
        hovered.current = true;
        setHint({ text: hint ?? label, ...(shortcut ? { shortcut } : {}) });
        if (!quiet) later(() => setShown(true));
      }}
      onMouseLeave={() => {
        hovered.current = false;
        setHint(null);
        if (!quiet) later(() => setShown(false));
      }}
    >
      {children}
      {quiet ? null : (
        <span ref={bubble} role="tooltip" id={id} className="tip-bubble" data-shown={shown ? '' : undefined} style={{ ...PLACE[side] }}>
          {label}
          {shortcut ? <kbd className="keycap">{keys(shortcut)}</kbd> : null}
        </span>
      )}
    </span>
  );
}
