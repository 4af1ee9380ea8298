import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { popupPlacement, type PopupPlacement } from '../../../lib/studio/index.js';
import { Icon } from '../../ui/index.js';
import { HAIRLINE, INK } from '../studioStyles.js';

export interface PickerPopoverProps {
  title: string;
  row: ReactNode;
  /** Built each time the popup opens, handed the function that closes it. */
  children: (close: () => void) => ReactNode;
  width?: number;
  label?: string;
  compact?: boolean;
}

/** A panel row that opens a titled picker beside the dock panel, over the viewport. */
export function PickerPopover({ title, row, children, width = 340, label, compact = false }: PickerPopoverProps) {
  const [open, setOpen] = useState(false);
  const [placement, setPlacement] = useState<PopupPlacement | null>(null);
  const rowRef = useRef<HTMLButtonElement>(null);
  const popRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!open) {
      setPlacement(null);
      return;
    }
    const button = rowRef.current;
    if (!button) return;
    const doc = button.ownerDocument;
    const win = doc.defaultView ?? window;
    const place = () => {
      const r = button.getBoundingClientRect();
      const panel = button.closest('[data-dock-panel]')?.getBoundingClientRect() ?? r;
      const measured = popRef.current?.getBoundingClientRect().height;
      const next = popupPlacement(r, panel, { width: win.innerWidth, height: win.innerHeight }, width, measured ? measured : null);
      setPlacement((old) => (old && old.left === next.left && old.top === next.top ? old : next));
    };
    place();
    const onPress = (e: PointerEvent) => {
      const target = e.target as Node;
      if (popRef.current?.contains(target) || button.contains(target)) return;
      setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      // The popup takes this Escape: no other handler of the application sees it.
      e.stopPropagation();
      e.preventDefault();
      setOpen(false);
      button.focus();
    };
    const sizeWatch = new ResizeObserver(place);
    if (popRef.current) sizeWatch.observe(popRef.current);
    win.addEventListener('resize', place);
    doc.addEventListener('pointerdown', onPress, true);
    doc.addEventListener('keydown', onKey, true);
    return () => {
      sizeWatch.disconnect();
      win.removeEventListener('resize', place);
      doc.removeEventListener('pointerdown', onPress, true);
      doc.removeEventListener('keydown', onKey, true);
    };
  }, [open, width]);

  const close = () => setOpen(false);
  const body = rowRef.current?.ownerDocument.body ?? (typeof document === 'undefined' ? null : document.body);
  return (
    <>
      <button
        ref={rowRef}
        type="button"
        title={label}
        aria-haspopup="dialog"
        aria-expanded={open}
        data-picker={title}
        onClick={() => setOpen(!open)}
        style={{
          display: 'flex', alignItems: 'center', gap: compact ? 6 : 8, width: '100%', textAlign: 'left', cursor: 'pointer', font: 'inherit',
          color: compact ? '#4b514d' : INK, fontSize: compact ? 12 : 12.5, padding: compact ? '4px 6px' : '6px 8px',
          border: `1px solid ${HAIRLINE}`, borderRadius: 6, background: open ? 'rgba(31,35,33,0.07)' : '#fff',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: compact ? 6 : 8, flex: 1, minWidth: 0 }}>{row}</span>
        <Icon name="chevron" size={12} />
      </button>
      {open &&
        body &&
        createPortal(
          <div
            ref={popRef}
            role="dialog"
            aria-label={title}
            data-popover={title}
            style={{
              position: 'fixed', zIndex: 1000, width, left: placement?.left ?? -9999, top: placement?.top ?? 0, maxHeight: placement?.maxHeight,
              display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: 10, boxShadow: '0 10px 32px rgba(18,22,64,0.22)',
              border: `1px solid ${HAIRLINE}`, color: INK, fontSize: 12,
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center', padding: '8px 10px', borderBottom: `1px solid ${HAIRLINE}` }}>
              <span style={{ flex: 1, fontWeight: 600 }}>{title}</span>
              <button type="button" title="Close" aria-label="Close" onClick={close} style={{ border: 0, background: 'none', cursor: 'pointer', display: 'inline-flex' }}>
                <Icon name="close" size={13} />
              </button>
            </div>
            <div style={{ overflowY: 'auto', padding: 10, display: 'grid', gap: 8 }}>{children(close)}</div>
          </div>,
          body,
        )}
    </>
  );
}
