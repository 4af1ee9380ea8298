import { MOUSE_PRESETS } from '../../lib/viewport/mouseButtons.js';
import { modelColourPatch, selectedMousePreset, viewerPatch } from '../../lib/settings/index.js';
import { Section } from './Section.js';
import { Switch } from './Switch.js';
import { useReportFailure } from './useReportFailure.js';
import { useAppStore } from '../../store/appStoreContext.js';

const VIEW_SWITCHES = [
  { key: 'showGrid', label: 'Grid' },
  { key: 'showAxes', label: 'Axes' },
  { key: 'showEdges', label: 'Edges' },
] as const;

/** Viewport preferences; the three switches last until the application quits and are never saved. */
export function GeneralTab() {
  const settings = useAppStore((s) => s.settings);
  const viewer = useAppStore((s) => s.viewer);
  const setSettings = useAppStore((s) => s.setSettings);
  const setViewer = useAppStore((s) => s.setViewer);
  const report = useReportFailure();
  if (!settings) return null;
  const saved = settings.viewer;
  const preset = selectedMousePreset(saved);

  return (
    <>
      <Section title="Viewport">
        <label className="set-line">
          Default model colour
          <input
            type="color"
            value={saved.modelColor}
            data-field="model-colour"
            onChange={(e) => {
              const patch = modelColourPatch(saved, e.target.value);
              if (patch) void report(() => setSettings(patch));
            }}
          />
        </label>
        <div className="set-line">
          Mouse
          <div className="dlg-seg" role="group" aria-label="Mouse">
            {MOUSE_PRESETS.map((p) => (
              <button
                key={p.id}
                type="button"
                title={p.hint}
                className={p.id === preset.id ? 'on' : ''}
                aria-pressed={p.id === preset.id}
                onClick={() => void report(() => setSettings(viewerPatch(saved, 'mouse', p.id)))}
              >
                {p.label}
              </button>
            ))}
          </div>
        </div>
        <div className="set-small" data-mouse-hint="">{preset.hint}</div>
        {VIEW_SWITCHES.map((row) => (
          <div key={row.key} className="set-line">
            {row.label}
            <Switch on={viewer[row.key]} label={row.label} onToggle={() => setViewer({ [row.key]: !viewer[row.key] })} />
          </div>
        ))}
      </Section>
      <Section title="About">
        <p style={{ margin: 0 }}>
          Trovana Studio by Halvex. The geometry kernel is OpenCascade, reached through the replicad modelling library and running
          as compiled WebAssembly inside this window. Documents are plain JSON (<code>.tvcad</code>), readable by people and by agents.
        </p>
      </Section>
    </>
  );
}
