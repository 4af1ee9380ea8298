// The filmstrip under the Render view: the live viewfinder, the render under way, then every render.
import { Icon, Spinner } from '../ui/index.js';
import { renderCount } from '../../lib/studio/index.js';
import { ACCENT, HAIRLINE, INK_SOFT } from './studioStyles.js';
import { useRenderImage } from './useRenderImage.js';
import { useRenders } from './useRenders.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const TILE_H = 68;

const tile = (active: boolean, width: number) => ({
  position: 'relative' as const, flex: 'none', width, height: TILE_H, borderRadius: 6, overflow: 'hidden', cursor: 'pointer',
  border: active ? `2px solid ${ACCENT}` : `1px solid ${HAIRLINE}`, background: '#e9eae6', padding: 0,
});

function TileImage({ url }: { url: string }) {
  const data = useRenderImage(url);
  return data ? <img src={data} alt="" loading="lazy" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null;
}

export function RenderStrip() {
  const renders = useRenders();
  const rendering = useAppStore((s) => s.rendering);
  const focus = useAppStore((s) => s.ui.renderFocus);
  const capture = useAppStore((s) => s.lastCapture as { dataUrl?: string; width?: number; height?: number } | null);
  const get = useAppGet();
  if (renders.length === 0 && !rendering) return null;
  const n = renders.length;
  const captureWidth = capture?.width && capture.height ? (TILE_H * capture.width) / capture.height : 90;
  return (
    <div data-render-strip="" style={{ height: 92, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px', borderTop: `1px solid ${HAIRLINE}`, background: '#f4f4f1' }}>
      <button type="button" title="Back to the live viewfinder" data-viewfinder-tile="" onClick={() => get().focusRender(null)} style={{ ...tile(focus === null, 92), display: 'grid', placeItems: 'center', fontSize: 11 }}>
        <span style={{ display: 'grid', justifyItems: 'center', gap: 3 }}>
          <Icon name="aperture" size={16} />
          Viewfinder
        </span>
      </button>
      <span style={{ width: 1, height: TILE_H, background: HAIRLINE }} />
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', flex: 1, alignItems: 'center' }}>
        {rendering && (
          <div title="Rendering…" data-rendering-tile="" style={{ ...tile(false, captureWidth), display: 'grid', placeItems: 'center' }}>
            {capture?.dataUrl && <img src={capture.dataUrl} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: 0.5 }} />}
            <Spinner size={18} />
          </div>
        )}
        {renders.map((r, i) => {
          const number = n - i;
          const url = r.variants[0]?.imageUrl;
          return (
            <button
              type="button"
              key={r.id}
              data-render-tile={r.id}
              title={`${number}. ${r.prompt.slice(0, 120)}`}
              onClick={() => get().focusRender(r.id)}
              style={tile(focus === r.id, (TILE_H * r.width) / Math.max(r.height, 1))}
            >
              {url ? <TileImage url={url} /> : <span>?</span>}
              <span style={{ position: 'absolute', left: 4, bottom: 4, fontSize: 10, padding: '0 5px', borderRadius: 999, background: 'rgba(18,22,64,0.6)', color: '#fff' }}>{number}</span>
            </button>
          );
        })}
      </div>
      <span data-render-count="" style={{ fontSize: 11, color: INK_SOFT, flex: 'none' }}>{renderCount(n)}</span>
    </div>
  );
}
