// The brand mark: four rounded corner brackets around a teal dot with a navy centre.
export const BRAND_TEAL = '#00c4cc';
export const BRAND_NAVY = '#121640';

// Each bracket runs 4.5 units along both sides of a square inset 4 units, bending with radius 1.
export const BRACKETS = 'M4 8.5V5a1 1 0 0 1 1-1h3.5 M15.5 4H19a1 1 0 0 1 1 1v3.5 M20 15.5V19a1 1 0 0 1-1 1h-3.5 M8.5 20H5a1 1 0 0 1-1-1v-3.5';

export function FrameMark({ className, size }: { className?: string; size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} className={className} aria-hidden="true" fill="none" data-brand-mark="">
      <path d={BRACKETS} stroke={BRAND_TEAL} strokeWidth={2.1} strokeLinecap="round" strokeLinejoin="round" />
      <circle cx={12} cy={12} r={3.2} fill={BRAND_TEAL} />
      <circle cx={12} cy={12} r={1.25} fill={BRAND_NAVY} />
    </svg>
  );
}

/** The mark at 20 px and the product word, with an optional faint suffix (its leading space kept). */
export function Wordmark({ tone = 'ink', className, suffix = ' studio' }: { tone?: 'ink' | 'chalk'; className?: string; suffix?: string }) {
  return (
    <span className={className} style={{ display: 'inline-flex', alignItems: 'center', gap: 8, whiteSpace: 'nowrap' }} data-wordmark="">
      <FrameMark size={20} />
      <span style={{ fontWeight: 600, fontSize: '1.05em', letterSpacing: '-0.02em', color: tone === 'ink' ? 'var(--ink, #121640)' : 'var(--bone, #f3f1ea)' }}>
        trovana
        {suffix ? <span style={{ fontWeight: 400, color: 'var(--faint, #71748d)', whiteSpace: 'pre' }}>{suffix}</span> : null}
      </span>
    </span>
  );
}
