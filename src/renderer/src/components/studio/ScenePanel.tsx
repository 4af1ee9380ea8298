// The "Scene" dock panel: the bodies and their materials, the environment, the lighting and the placement.
import { useState } from 'react';
import { ENVIRONMENT_PRESETS, LIGHTING_PRESETS, materialForBody } from '@trovana/studio/library';
import { Icon } from '../ui/index.js';
import { EnvThumb } from './EnvThumb.js';
import { PlacementControls } from './PlacementControls.js';
import { ACCENT, HAIRLINE, INK_SOFT, SELECTED_FILL, smallText } from './studioStyles.js';
import { MaterialSwatch, PickerPopover, Section, SliderRow } from './widgets/index.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

function BodyRow({ id, name, visible }: { id: string; name: string; visible: boolean }) {
  const material = useAppStore((s) => materialForBody(s.studio, id));
  const picked = useAppStore((s) => s.studioBody === id);
  const get = useAppGet();
  const [hover, setHover] = useState(false);
  return (
    <div
      role="button"
      data-body-row={id}
      title={`${name}: ${material?.name ?? 'no material'}. Click to pick it, then choose a material.`}
      onClick={() => get().selectStudioBody(get().studioBody === id ? null : id)}
      onPointerEnter={() => setHover(true)}
      onPointerLeave={() => setHover(false)}
      style={{
        display: 'flex', alignItems: 'center', gap: 8, padding: '4px 6px', borderRadius: 6, cursor: 'pointer', opacity: visible ? 1 : 0.5,
        background: picked ? SELECTED_FILL : 'transparent', color: picked ? '#fff' : undefined, fontSize: 12,
      }}
    >
      {material ? <MaterialSwatch size={16} color={material.color} metalness={material.metalness} roughness={material.roughness} transmission={material.transmission} /> : <span style={{ width: 16 }} />}
      <span style={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</span>
      <span style={{ maxWidth: '40%', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', opacity: 0.75 }}>{material?.name ?? 'none'}</span>
      {hover && (
        <button
          type="button"
          title={visible ? 'Hide' : 'Show'}
          aria-label={visible ? 'Hide' : 'Show'}
          onClick={(e) => {
            e.stopPropagation();
            void get().toggleBodyVisible(id);
          }}
          style={{ border: 0, background: 'none', color: 'inherit', cursor: 'pointer', display: 'inline-flex', padding: 0 }}
        >
          <Icon name={visible ? 'eye' : 'eyeOff'} size={13} />
        </button>
      )}
    </div>
  );
}

export function Bodies() {
  const doc = useAppStore((s) => s.doc);
  if (!doc) return null;
  return (
    <Section title="Bodies">
      {doc.bodies.length === 0 ? (
        <div style={smallText}>No bodies yet.</div>
      ) : (
        <div style={{ display: 'grid', gap: 2 }}>
          {doc.bodies.map((b) => (
            <BodyRow key={b.id} id={b.id} name={b.name} visible={b.visible !== false} />
          ))}
        </div>
      )}
    </Section>
  );
}

export function Environments() {
  const env = useAppStore((s) => s.studio.environment);
  const get = useAppGet();
  const preset = ENVIRONMENT_PRESETS.find((p) => p.preset === env.preset);
  return (
    <Section title="Environment">
      <PickerPopover
        title="Environment"
        label="Choose where the model is staged"
        row={
          <>
            {preset ? <EnvThumb e={preset} style={{ width: 44, height: 28, flex: 'none' }} /> : <span style={{ width: 44, height: 28, flex: 'none', borderRadius: 5, background: 'rgba(31,35,33,0.08)' }} />}
            <span style={{ display: 'grid', minWidth: 0 }}>
              <span>{preset?.name ?? 'Custom'}</span>
              <span style={{ ...smallText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{preset?.description ?? env.prompt}</span>
            </span>
          </>
        }
      >
        {() => (
          <>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
              {ENVIRONMENT_PRESETS.map((p) => (
                <button
                  key={p.preset}
                  type="button"
                  title={p.description}
                  data-env={p.preset}
                  onClick={() => void get().studioApply([{ op: 'setEnvironment', preset: p.preset }])}
                  style={{ border: 0, background: 'none', padding: 3, borderRadius: 8, cursor: 'pointer', font: 'inherit', fontSize: 11, boxShadow: p.preset === env.preset ? `0 0 0 2px ${ACCENT}` : undefined }}
                >
                  <EnvThumb e={p} style={{ height: 48, width: '100%' }} />
                  {p.name}
                </button>
              ))}
            </div>
            <div style={{ borderTop: `1px solid ${HAIRLINE}`, paddingTop: 8, ...smallText }}>{`The render is told: \u201c${env.prompt}\u201d`}</div>
          </>
        )}
      </PickerPopover>
    </Section>
  );
}

const LIGHT_SLIDERS = [
  { label: 'Intensity', field: 'intensity', min: 0.2, max: 3, step: 0.05, unit: '' },
  { label: 'Key angle', field: 'keyAzimuth', min: 0, max: 360, step: 1, unit: '°' },
  { label: 'Key height', field: 'keyElevation', min: -10, max: 89, step: 1, unit: '°' },
  { label: 'Softness', field: 'softness', min: 0, max: 1, step: 0.05, unit: '' },
] as const;

export function Lights() {
  const lighting = useAppStore((s) => s.studio.lighting);
  const get = useAppGet();
  const preset = LIGHTING_PRESETS.find((p) => p.preset === lighting.preset);
  return (
    <Section title="Lighting">
      <select
        aria-label="Lighting preset"
        title={preset?.description}
        value={preset ? preset.preset : ''}
        onChange={(e) => {
          const id = e.currentTarget.value;
          if (id) void get().studioApply([{ op: 'setLighting', preset: id }]);
        }}
        style={{ font: 'inherit', fontSize: 12, padding: 4, borderRadius: 6, border: `1px solid ${HAIRLINE}` }}
      >
        {!preset && <option value="">Custom</option>}
        {LIGHTING_PRESETS.map((p) => (
          <option key={p.preset} value={p.preset}>
            {p.name}
          </option>
        ))}
      </select>
      {preset && <div style={{ fontSize: 11, color: INK_SOFT }}>{preset.description}</div>}
      <PickerPopover
        compact
        title="Fine-tune the light"
        label="Intensity, key light direction and softness"
        width={320}
        row={
          <>
            <Icon name="sun" size={13} />
            Fine-tune the light
          </>
        }
      >
        {() => (
          <LightSliders />
        )}
      </PickerPopover>
    </Section>
  );
}

function LightSliders() {
  const lighting = useAppStore((s) => s.studio.lighting);
  const get = useAppGet();
  return (
    <>
      {LIGHT_SLIDERS.map((row) => (
        <SliderRow
          key={row.field}
          label={row.label}
          value={lighting[row.field]}
          min={row.min}
          max={row.max}
          step={row.step}
          unit={row.unit}
          // The preset id keeps the preset's name and light words after fine-tuning.
          onChange={(v) => void get().studioApply([{ op: 'setLighting', changes: { [row.field]: v, preset: get().studio.lighting.preset } }])}
        />
      ))}
    </>
  );
}

export function ScenePanel() {
  return (
    <div data-scene-panel="" style={{ overflowY: 'auto', height: '100%' }}>
      <Bodies />
      <Environments />
      <Lights />
      <PlacementControls />
    </div>
  );
}
