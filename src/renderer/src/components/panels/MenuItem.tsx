// One entry of a row's context menu: a full-width, left-aligned button.
import { ERROR, HOVER, INK, SANS } from './panelStyles.js';

export function MenuItem({ label, onClick, danger = false, disabled = false }: { label: string; onClick: () => void; danger?: boolean; disabled?: boolean }) {
  return (
    <button
      type="button"
      role="menuitem"
      aria-disabled={disabled}
      onClick={() => {
        if (!disabled) onClick();
      }}
      onMouseEnter={(e: { currentTarget: HTMLButtonElement }) => (e.currentTarget.style.background = disabled ? 'transparent' : HOVER)}
      onMouseLeave={(e: { currentTarget: HTMLButtonElement }) => (e.currentTarget.style.background = 'transparent')}
      style={{
        display: 'block', width: '100%', textAlign: 'left', border: 'none', background: 'transparent', padding: '5px 12px',
        font: `12px ${SANS}`, color: danger ? ERROR : INK, opacity: disabled ? 0.4 : 1, cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}
