// An on/off switch.
import { RULE, TEAL } from '../panelStyles.js';

export function Switch({ on, onToggle, label }: { on: boolean; onToggle: () => void; label?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={onToggle}
      style={{ width: 30, height: 16, borderRadius: 8, border: 'none', padding: 2, cursor: 'pointer', background: on ? TEAL : RULE, display: 'flex', justifyContent: on ? 'flex-end' : 'flex-start' }}
    >
      <span style={{ width: 12, height: 12, borderRadius: 6, background: '#fff' }} />
    </button>
  );
}
