import { HAIRLINE, INK } from '../studioStyles.js';

export interface SegOption {
  value: string;
  label: string;
  title?: string;
}

/** A segmented control; the option equal to `value` is drawn raised. */
export function Seg({ value, options, onChange, size = 'sm' }: { value: string; options: readonly SegOption[]; onChange: (value: string) => void; size?: 'sm' | 'xs' }) {
  return (
    <div role="group" style={{ display: 'flex', gap: 2, padding: 2, borderRadius: 6, background: 'rgba(31,35,33,0.07)', border: `1px solid ${HAIRLINE}` }}>
      {options.map((o) => {
        const raised = o.value === value;
        return (
          <button
            key={o.value}
            type="button"
            title={o.title}
            aria-pressed={raised}
            onClick={() => onChange(o.value)}
            style={{
              flex: 1, border: 0, borderRadius: 4, cursor: 'pointer', color: INK, font: 'inherit',
              fontSize: size === 'xs' ? 10.5 : 11.5, padding: size === 'xs' ? '2px 4px' : '4px 6px',
              background: raised ? '#fff' : 'transparent', boxShadow: raised ? '0 1px 2px rgba(0,0,0,0.15)' : 'none',
            }}
          >
            {o.label}
          </button>
        );
      })}
    </div>
  );
}
