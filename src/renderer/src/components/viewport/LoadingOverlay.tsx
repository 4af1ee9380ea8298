// What the engine is doing during slow work, stage by stage; quick work never shows it.
import { useEffect, useState } from 'react';
import { Check } from 'lucide-react';
import { elapsed, isImportTitle, OVERLAY_TICK_MS, overlayShows, SLOW_NOTE, SLOW_NOTE_MS } from '../../lib/viewport/index.js';
import { ViewportIcon } from './viewportIcon.js';
import { useAppStore } from '../../store/appStoreContext.js';

export function LoadingOverlay() {
  const progress = useAppStore((s) => s.progress);
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!progress) return;
    const timer = setInterval(() => setTick((t) => t + 1), OVERLAY_TICK_MS);
    return () => clearInterval(timer);
  }, [progress]);
  // Read at every render: a new record must never be shown against the clock of the one before.
  const now = Date.now();
  if (!progress || !overlayShows(progress, now)) return null;
  const ms = now - progress.startedAt;
  const last = progress.stages.length - 1;
  return (
    <div
      role="status"
      aria-live="polite"
      data-loading-overlay=""
      style={{ position: 'absolute', inset: 0, zIndex: 10, display: 'grid', placeItems: 'center', pointerEvents: 'none', background: 'rgba(237,238,236,0.55)', backdropFilter: 'blur(2px)' }}
    >
      <div
        style={{ pointerEvents: 'auto', width: 340, maxWidth: 'calc(100% - 32px)', background: '#fff', border: '1px solid #d4d6d0', borderRadius: 10, padding: 14, boxShadow: '0 6px 24px rgba(0,0,0,0.12)', fontSize: 12 }}
      >
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <ViewportIcon name={isImportTitle(progress.title) ? 'import' : 'body'} />
          <div style={{ minWidth: 0 }}>
            <div
              title={progress.title}
              style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {progress.title}
            </div>
            <div data-elapsed="" style={{ color: '#6b716d' }}>{`${elapsed(ms)} elapsed`}</div>
          </div>
        </div>
        <ul style={{ listStyle: 'none', margin: '10px 0 0', padding: 0, display: 'grid', gap: 4 }}>
          {...progress.stages.map((stage, i) => (
            <li
              key={i}
              style={{ display: 'flex', gap: 6, alignItems: 'center', color: i === last ? '#1f2321' : '#9a9ea6', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
            >
              {i === last
                ? (
                  <span
                    data-spinner=""
                    style={{ width: 10, height: 10, border: '2px solid #c9cbc5', borderTopColor: '#00c4cc', borderRadius: 6, animation: 'trovana-spin 0.8s linear infinite' }}
                  />
                )
                : <Check size={12} aria-hidden />}
              {stage}
            </li>
          ),
          )}
        </ul>
        {ms > SLOW_NOTE_MS ? <div style={{ marginTop: 10, color: '#6b716d' }}>{SLOW_NOTE}</div> : null}
      </div>
    </div>
  );
}
