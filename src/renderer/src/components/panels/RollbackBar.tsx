// The rollback bar between the last built feature and the first skipped one: drag it, double-click it or step it with the arrows.
import { useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Grip } from './Grip.js';
import { PanelIcon } from './PanelIcon.js';
import { RULE, TEAL } from './panelStyles.js';
import { Tip } from '../ui/Tip.js';

export interface RollbackBarProps {
  slot: number;
  n: number;
  dragging: boolean;
  onGrab: (e: PointerEvent<HTMLDivElement>) => void;
  commit: (slot: number) => void;
}

export function RollbackBar({ slot, n, dragging, onGrab, commit }: RollbackBarProps) {
  const [hover, setHover] = useState(false);
  const [focus, setFocus] = useState(false);
  const atEnd = slot >= n;
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowUp' && e.key !== 'ArrowDown') return;
    e.preventDefault();
    e.stopPropagation();
    commit(e.key === 'ArrowUp' ? slot - 1 : slot + 1);
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="Rollback bar"
      aria-valuemin={1}
      aria-valuemax={n}
      aria-valuenow={slot}
      data-rollback={atEnd ? 'end' : 'back'}
      title={atEnd ? 'Drag up to roll back to an earlier feature' : 'Rolled back: the features below are skipped. Drag down to roll forward'}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        if (e.button !== 0) return;
        e.preventDefault();
        onGrab(e);
      }}
      onDoubleClick={() => commit(n)}
      onKeyDown={onKeyDown}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      onFocus={() => setFocus(true)}
      onBlur={() => setFocus(false)}
      style={{ position: 'relative', height: 14, display: 'flex', alignItems: 'center', cursor: 'grab', opacity: dragging ? 0.3 : 1, outline: 'none', touchAction: 'none' }}
    >
      <div style={{ flex: 1, height: atEnd ? 1 : 2, background: atEnd ? RULE : TEAL }} />
      {dragging ? null : !atEnd ? <Grip style={{ position: 'absolute', left: 8 }} /> : hover || focus ? <Grip faint style={{ position: 'absolute', left: 8 }} /> : null}
      {!dragging && !atEnd
        ? (
          <div
            // The button is no grip: its press must not start a drag.
            style={{ position: 'absolute', right: 0, display: 'flex' }}
            onPointerDown={(e: PointerEvent) => e.stopPropagation()}
          >
            <Tip label="Roll to end" side="left">
              <button
                type="button"
                aria-label="Roll to end"
                onClick={() => commit(n)}
                style={{ width: 16, height: 16, borderRadius: 8, border: 'none', background: TEAL, color: '#fff', padding: 0, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
              >
                <PanelIcon name="chevron" size={11} style={{ transform: 'rotate(90deg)' }} />
              </button>
            </Tip>
          </div>
        )
        : null}
    </div>
  );
}
