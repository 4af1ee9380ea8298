// Axis, offset and side of the section plane.
import { activeButtonStyle, buttonStyle, panelStyle } from './overlayStyles.js';
import { ViewportIcon } from './viewportIcon.js';
import { Tip } from '../ui/Tip.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

export function SectionPanel({ size }: { size: number }) {
  const get = useAppGet();
  const section = useAppStore((s) => s.viewer.section);
  if (!section) return null;
  const setSection = (patch: Partial<typeof section> | null) =>
    get().setViewer({ section: patch === null ? null : { ...section, ...patch } });
  return (
    <div data-section-panel="" style={{ ...panelStyle, right: 12, bottom: 12, alignItems: 'center' }}>
      <span style={{ padding: '0 4px', fontWeight: 600 }}>Section</span>
      {...(['x', 'y', 'z'] as const).map((axis) => (
        <button
          key={axis}
          type="button"
          style={section.axis === axis ? activeButtonStyle : buttonStyle}
          onClick={() => setSection({ axis })}
        >
          {axis.toUpperCase()}
        </button>
      ),
      )}
      <input
        type="range"
        min={-size}
        max={size}
        step={size / 200}
        value={section.offset}
        aria-label="Section offset"
        onChange={(e: { currentTarget: HTMLInputElement }) => {
          const offset = Number(e.currentTarget.value);
          if (Number.isFinite(offset)) setSection({ offset });
        }}
      />
      <Tip label="Flip">
        <button
          type="button"
          aria-label="Flip"
          style={section.flip ? activeButtonStyle : buttonStyle}
          onClick={() => setSection({ flip: !section.flip })}
        >
          <ViewportIcon name="mirror" />
        </button>
      </Tip>
      <Tip label="Close">
        <button type="button" aria-label="Close" style={buttonStyle} onClick={() => setSection(null)}>
          <ViewportIcon name="close" />
        </button>
      </Tip>
    </div>
  );
}
