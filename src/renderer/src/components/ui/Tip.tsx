import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { keys } from '../../lib/commands/index.js';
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

/** A tooltip wrapper: feeds the status bar's hint line and, unless quiet, shows a bubble after a short hover. */
export function Tip({ label, hint, shortcut, side = 'bottom', quiet, className, children }: TipProps) {
  const id = useId();
  const setHint = useHintSink();
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const later = (fn: () => void) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(fn, TIP_DELAY_MS);
  };
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return (
    <span
      className={['tip', className].filter(Boolean).join(' ')}
      style={{ position: 'relative', display: 'inline-flex' }}
      data-tip={label}
      aria-describedby={quiet ? undefined : id}
      onMouseEnter={() => {
        setHint({ text: hint ?? label, ...(shortcut ? { shortcut } : {}) });
        if (!quiet) later(() => setShown(true));
      }}
      onMouseLeave={() => {
        setHint(null);
        if (!quiet) later(() => setShown(false));
      }}
    >
      {children}
      {quiet ? null : (
        <span role="tooltip" id={id} className="tip-bubble" data-shown={shown ? '' : undefined} style={{ ...PLACE[side] }}>
          {label}
          {shortcut ? <kbd className="keycap">{keys(shortcut)}</kbd> : null}
        </span>
      )}
    </span>
  );
}
