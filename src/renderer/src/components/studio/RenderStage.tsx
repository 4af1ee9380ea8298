// The render shown large over the studio viewport, with arrows, keys, its details and its actions.
import { useEffect, useState } from 'react';
import { Icon } from '../ui/index.js';
import { renderCounter, renderMeta, renderWhen } from '../../lib/studio/index.js';
import { Actions } from './RenderActions.js';
import { darkButton } from './studioStyles.js';
import { useRenderImage } from './useRenderImage.js';
import { useRenders } from './useRenders.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

/** A key pressed into a text box or an editable element is the user's typing, not a gallery key. */
function isTyping(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable;
}

export function RenderStage() {
  const focus = useAppStore((s) => s.ui.renderFocus);
  const renders = useRenders();
  const get = useAppGet();
  const [showPrompt, setShowPrompt] = useState(false);
  const r = renders.find((x) => x.id === focus);
  const image = useRenderImage(r?.variants[0]?.imageUrl);

  useEffect(() => {
    if (!r) return;
    const onKey = (e: KeyboardEvent) => {
      if (isTyping(e.target)) return;
      if (e.key === 'ArrowRight') get().cycleRender(1);
      else if (e.key === 'ArrowLeft') get().cycleRender(-1);
      else if (e.key === 'Escape') get().focusRender(null);
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [r !== undefined, get]);

  if (!r) return null;
  const counter = renderCounter(get().studio.renders, r.id);
  const meta = renderMeta(r, renderWhen(r.at));
  const arrow = (dir: 1 | -1) => (
    <button
      type="button"
      title={dir < 0 ? 'Previous (←)' : 'Next (→)'}
      aria-label={dir < 0 ? 'Previous' : 'Next'}
      onClick={() => get().cycleRender(dir)}
      style={{ ...darkButton, position: 'absolute', top: '50%', [dir < 0 ? 'left' : 'right']: 12, transform: 'translateY(-50%)', borderRadius: 999, width: 36, height: 36, justifyContent: 'center', padding: 0 }}
    >
      <Icon name="chevron" size={16} style={dir < 0 ? { transform: 'rotate(180deg)' } : undefined} />
    </button>
  );
  return (
    <div data-render-stage={r.id} style={{ position: 'absolute', inset: 0, background: '#15172a', color: '#fff', display: 'flex', flexDirection: 'column', zIndex: 2 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <button type="button" title="Back to the live viewfinder (Esc)" onClick={() => get().focusRender(null)} style={darkButton}>
          <Icon name="aperture" size={13} />
          Viewfinder
        </button>
        <span data-render-counter="" style={{ padding: '2px 8px', borderRadius: 999, background: 'rgba(255,255,255,0.15)', fontSize: 11 }}>{counter}</span>
        <span title={meta} style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 11, opacity: 0.85 }} data-render-meta="">{meta}</span>
        <button type="button" title="Close (Esc)" aria-label="Close" onClick={() => get().focusRender(null)} style={darkButton}>
          <Icon name="close" size={13} />
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {image && <img src={image} alt={r.prompt} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }} />}
        {renders.length > 1 && arrow(-1)}
        {renders.length > 1 && arrow(1)}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 8 }}>
        <button type="button" title="Show the prompt this render used" aria-pressed={showPrompt} onClick={() => setShowPrompt(!showPrompt)} style={{ ...darkButton, background: showPrompt ? 'rgba(255,255,255,0.25)' : darkButton.background }}>
          <Icon name="chat" size={13} />
          Prompt
        </button>
        <span style={{ width: 1, alignSelf: 'stretch', background: 'rgba(255,255,255,0.2)' }} />
        <Actions r={r} />
      </div>
      {showPrompt && (
        <div data-render-prompt="" style={{ maxHeight: 160, overflowY: 'auto', padding: '0 12px 10px', fontSize: 12, lineHeight: 1.45 }}>
          <div>{r.prompt}</div>
          {r.enrichedPrompt && r.enrichedPrompt !== r.prompt && <div style={{ marginTop: 6, opacity: 0.8 }}>Trovana sent: {r.enrichedPrompt}</div>}
          {r.note && <div style={{ marginTop: 6, fontStyle: 'italic' }}>{r.note}</div>}
        </div>
      )}
    </div>
  );
}
