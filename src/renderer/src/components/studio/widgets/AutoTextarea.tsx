import { useLayoutEffect, useRef, type TextareaHTMLAttributes } from 'react';
import { HAIRLINE } from '../studioStyles.js';

const FALLBACK_LINE = 18;

/** A text box whose height follows its text up to `maxRows` lines, then scrolls. */
export function AutoTextarea({ maxRows = 8, className, style, ...rest }: TextareaHTMLAttributes<HTMLTextAreaElement> & { maxRows?: number }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const cs = getComputedStyle(box);
    const line = Number.parseFloat(cs.lineHeight);
    const lineHeight = Number.isFinite(line) ? line : FALLBACK_LINE;
    const frame = box.offsetHeight - box.clientHeight;
    const pad = frame + (Number.parseFloat(cs.paddingTop) || 0) + (Number.parseFloat(cs.paddingBottom) || 0);
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight + frame, lineHeight * maxRows + pad)}px`;
  }, [rest.value, maxRows]);
  return (
    <textarea
      ref={ref}
      rows={1}
      className={className}
      {...rest}
      style={{ resize: 'none', overflowY: 'auto', width: '100%', boxSizing: 'border-box', font: 'inherit', fontSize: 12, border: `1px solid ${HAIRLINE}`, borderRadius: 6, padding: '5px 7px', ...style }}
    />
  );
}
