// The bar of a feature awaiting OK or Cancel.
import { Check, X } from 'lucide-react';
import { previewStatus, TEAL } from '../../lib/viewport/index.js';
import { barStyle, buttonStyle, primaryButtonStyle } from './overlayStyles.js';
import { usePendingFeature } from './usePendingFeature.js';
import { Tip } from '../ui/Tip.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

export function PreviewBar() {
  const get = useAppGet();
  const pending = usePendingFeature();
  const result = useAppStore((s) => s.result);
  const recomputing = useAppStore((s) => s.recomputing);
  if (!pending) return null;
  const { feature } = pending;
  const status = previewStatus(feature.id, result, recomputing);
  const store = get;
  return (
    <div data-preview-bar="" style={barStyle}>
      <span
        style={{ width: 8, height: 8, borderRadius: 4, background: TEAL, animation: 'trovana-pulse 1.2s ease-in-out infinite' }}
      />
      <span
        style={{ maxWidth: 220, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontWeight: 600 }}
      >
        {`Preview: ${feature.name || feature.type}`}
      </span>
      <span
        className="trovana-wide-only"
        title={status.detail}
        style={{ color: status.tone === 'error' ? '#b42318' : '#6b716d' }}
      >
        {status.text}
      </span>
      <span style={{ width: 1, alignSelf: 'stretch', background: '#d4d6d0' }} />
      <Tip label="Cancel" hint="Remove this feature." shortcut="Esc" quiet>
        <button type="button" style={buttonStyle} onClick={() => void store().cancelFeature()}>
          <X size={14} />
          Cancel
        </button>
      </Tip>
      <Tip label="OK" hint="Keep this feature." shortcut="↩" quiet>
        <button type="button" style={primaryButtonStyle} onClick={() => store().confirmFeature()}>
          <Check size={14} />
          OK
        </button>
      </Tip>
    </div>
  );
}
