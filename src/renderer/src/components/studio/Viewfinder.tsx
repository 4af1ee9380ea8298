// The frame overlay: a mask outside the frame rectangle, its border, corner marks, thirds and the label.
import type { CSSProperties } from 'react';
import { aspectRatio, frameSize } from '@trovana/studio/library';
import { describeShot } from '@trovana/studio/camera';
import { frameRect } from '../../lib/studio/index.js';
import { Icon } from '../ui/index.js';
import { TEAL } from './StudioBody.js';
import { useAppStore } from '../../store/appStoreContext.js';

const MASK = { scene: 'rgba(18, 22, 64, 0.08)', render: 'rgba(18, 22, 64, 0.42)' };
const MARK = 16;
const MARK_GAP = 2;
const PULSE = 'trovana-frame-pulse';

export function Viewfinder({ size, mode }: { size: { width: number; height: number }; mode: 'scene' | 'render' }) {
  const frame = useAppStore((s) => s.studio.frame);
  const shot = useAppStore((s) => s.studio.camera);
  const rendering = useAppStore((s) => s.rendering);
  if (size.width === 0) return null;
  const r = frameRect(size, aspectRatio(frame.aspect));
  const px = frameSize(frame.aspect, frame.longSide);
  const render = mode === 'render';
  const band = (style: CSSProperties) => <div style={{ position: 'absolute', background: MASK[mode], ...style }} />;
  const pulse: CSSProperties = rendering ? { animation: `${PULSE} 1.2s ease-in-out infinite` } : {};
  const corner = (x: number, y: number, sx: 1 | -1, sy: 1 | -1) => (
    <div key={`${sx}${sy}`} style={{ position: 'absolute', left: x, top: y, width: 0, height: 0 }}>
      <div style={{ position: 'absolute', background: TEAL, height: 2, width: MARK, left: sx > 0 ? 0 : -MARK, top: sy > 0 ? 0 : -2 }} />
      <div style={{ position: 'absolute', background: TEAL, width: 2, height: MARK, top: sy > 0 ? 0 : -MARK, left: sx > 0 ? 0 : -2 }} />
    </div>
  );
  const x0 = r.x - MARK_GAP;
  const y0 = r.y - MARK_GAP;
  const x1 = r.x + r.w + MARK_GAP;
  const y1 = r.y + r.h + MARK_GAP;
  return (
    <div data-viewfinder={mode} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <style>{`@keyframes ${PULSE} { 50% { opacity: 0.35; } }`}</style>
      {band({ left: 0, top: 0, width: size.width, height: r.y })}
      {band({ left: 0, top: r.y + r.h, width: size.width, height: size.height - r.y - r.h })}
      {band({ left: 0, top: r.y, width: r.x, height: r.h })}
      {band({ left: r.x + r.w, top: r.y, width: size.width - r.x - r.w, height: r.h })}
      <div style={pulse}>
        <div
          data-frame-rect={`${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.w)},${Math.round(r.h)}`}
          style={{
            position: 'absolute', left: r.x, top: r.y, width: r.w, height: r.h, boxSizing: 'border-box',
            border: render ? '2px solid rgba(255,255,255,0.8)' : '1px solid rgba(255,255,255,0.4)',
            boxShadow: render ? '0 0 0 1px rgba(18,22,64,0.25)' : undefined,
          }}
        />
        {render && frame.showGuides && (
          <div data-guides="" style={{ position: 'absolute', left: r.x, top: r.y, width: r.w, height: r.h }}>
            {[1, 2].map((i) => (
              <div key={`v${i}`} style={{ position: 'absolute', left: (r.w * i) / 3, top: 0, width: 1, height: r.h, background: 'rgba(255,255,255,0.25)' }} />
            ))}
            {[1, 2].map((i) => (
              <div key={`h${i}`} style={{ position: 'absolute', top: (r.h * i) / 3, left: 0, height: 1, width: r.w, background: 'rgba(255,255,255,0.25)' }} />
            ))}
          </div>
        )}
        {[corner(x0, y0, 1, 1), corner(x1, y0, -1, 1), corner(x0, y1, 1, -1), corner(x1, y1, -1, -1)]}
      </div>
      {render && (
        <div
          data-frame-label=""
          style={{
            position: 'absolute', left: r.x + 8, top: r.y + r.h - 30, display: 'flex', alignItems: 'center', gap: 6,
            padding: '3px 9px', borderRadius: 999, background: 'rgba(18,22,64,0.55)', color: '#fff', fontSize: 11,
            maxWidth: Math.max(0, r.w - 16), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
          }}
        >
          <span style={{ color: TEAL, display: 'inline-flex' }}><Icon name="frame" size={12} /></span>
          <span style={{ fontFamily: 'ui-monospace, monospace' }}>{`${frame.aspect} · ${px.width}×${px.height}`}</span>
          <span style={{ opacity: 0.85 }}>{describeShot(shot)}</span>
        </div>
      )}
    </div>
  );
}
