import { swatchLook } from '../../../lib/studio/index.js';
import { ACCENT } from '../studioStyles.js';

export function MaterialSwatch({ color, metalness, roughness, transmission = 0, size = 28, selected = false, className }: {
  color: string; metalness: number; roughness: number; transmission?: number; size?: number; selected?: boolean; className?: string;
}) {
  const look = swatchLook(color, metalness, roughness, transmission);
  return (
    <span
      className={className}
      data-swatch={color}
      style={{
        display: 'inline-block', flex: 'none', width: size, height: size, borderRadius: '50%', background: look.background, opacity: look.opacity,
        border: selected ? `1px solid ${ACCENT}` : '1px solid rgba(0,0,0,0.12)', boxShadow: selected ? `0 0 0 2px ${ACCENT}` : undefined, boxSizing: 'border-box',
      }}
    />
  );
}
