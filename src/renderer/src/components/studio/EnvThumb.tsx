import type { StudioEnvironment } from '@trovana/studio';

/** A small picture of an environment: backdrop above a horizon at 60 %, floor below, a block for the model. */
export function EnvThumb({ e, className, style }: { e: Pick<StudioEnvironment, 'backdrop' | 'floorColor' | 'ground'>; className?: string; style?: React.CSSProperties }) {
  const below = e.ground === 'none' ? `${e.backdrop} 61%, ${e.floorColor} 100%` : `${e.floorColor} 61%, ${e.floorColor} 100%`;
  return (
    <span
      className={className}
      style={{ position: 'relative', display: 'block', borderRadius: 5, overflow: 'hidden', background: `linear-gradient(to bottom, ${e.backdrop} 0%, ${e.backdrop} 60%, ${below})`, ...style }}
    >
      <span style={{ position: 'absolute', left: '50%', top: '34%', width: 10, height: 10, marginLeft: -5, borderRadius: 2, background: 'rgba(0,0,0,0.25)' }} />
    </span>
  );
}
