// The Shot panel's camera, placement and saved-shot sections.
import { ASPECTS, SHOT_PRESETS } from '@trovana/studio/library';
import { describeShot } from '@trovana/studio/camera';
import type { CameraShot } from '@trovana/studio';
import { Icon } from '../ui/index.js';
import { angleText, ASPECT_CHOICES, frameText, LONG_SIDES, matchedShotPreset, suggestedShotName } from '../../lib/studio/index.js';
import { PlacementControls } from './PlacementControls.js';
import { SavedShots } from './SavedShots.js';
import { button, HAIRLINE, smallText } from './studioStyles.js';
import { PickerPopover, Section, Seg, SliderRow } from './widgets/index.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const CAMERA_SLIDERS = [
  { label: 'Around', field: 'azimuth', min: 0, max: 360, step: 1, unit: '°' },
  { label: 'Height', field: 'elevation', min: -89, max: 89, step: 1, unit: '°' },
  { label: 'Zoom', field: 'framing', min: 0.3, max: 2.5, step: 0.05, unit: '' },
  { label: 'Lens', field: 'fov', min: 12, max: 80, step: 1, unit: '°' },
  { label: 'Roll', field: 'roll', min: -45, max: 45, step: 1, unit: '°' },
] as const;

function CameraControls() {
  const camera = useAppStore((s) => s.studio.camera);
  const get = useAppGet();
  const setCamera = (shot: Partial<CameraShot>) => void get().studioApply([{ op: 'setCamera', shot }]);
  return (
    <>
      {CAMERA_SLIDERS.map((row) => (
        <SliderRow
          key={row.field}
          label={row.label}
          value={camera[row.field]}
          min={row.min}
          max={row.max}
          step={row.step}
          unit={row.unit}
          onChange={(v) => get().setCameraLive({ ...get().studio.camera, [row.field]: v })}
        />
      ))}
      <Seg
        value={camera.projection}
        options={[{ value: 'perspective', label: 'Perspective' }, { value: 'orthographic', label: 'Orthographic' }]}
        onChange={(projection) => setCamera({ projection: projection as CameraShot['projection'] })}
      />
      <button type="button" style={button} title="Fit the model in the frame" onClick={() => setCamera({ framing: 1, targetOffset: [0, 0, 0], roll: 0 })}>
        <Icon name="fit" size={12} /> Fit
      </button>
      <div style={smallText}>{describeShot(camera)}</div>
    </>
  );
}

function FrameControls() {
  const frame = useAppStore((s) => s.studio.frame);
  const get = useAppGet();
  const setFrame = (changes: Record<string, unknown>) => void get().studioApply([{ op: 'setFrame', frame: changes }]);
  return (
    <>
      <Seg
        value={frame.aspect}
        options={ASPECT_CHOICES.map((a) => ({ value: a, label: a, title: ASPECTS[a].label }))}
        onChange={(aspect) => setFrame({ aspect })}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: 12 }}>Size</span>
        <Seg value={String(frame.longSide)} options={LONG_SIDES.map((n) => ({ value: String(n), label: `${n}px` }))} onChange={(v) => setFrame({ longSide: Number(v) })} />
      </div>
      <label style={{ fontSize: 12 }}>
        <input type="checkbox" checked={frame.showGuides} onChange={(e) => setFrame({ showGuides: e.currentTarget.checked })} /> Show rule-of-thirds guides
      </label>
    </>
  );
}

export function CameraSection() {
  const camera = useAppStore((s) => s.studio.camera);
  const frame = useAppStore((s) => s.studio.frame);
  const shots = useAppStore((s) => s.studio.shots);
  const get = useAppGet();
  const matched = matchedShotPreset(camera);
  return (
    <>
      <Section title="Camera">
        <select
          aria-label="Named angle"
          title="Named angle"
          value={matched?.id ?? ''}
          onChange={(e) => {
            const preset = e.currentTarget.value;
            if (preset) void get().studioApply([{ op: 'setCamera', preset }]);
          }}
          style={{ font: 'inherit', fontSize: 12, padding: 4, borderRadius: 6, border: `1px solid ${HAIRLINE}` }}
        >
          {!matched && <option value="">Custom angle</option>}
          {SHOT_PRESETS.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
        <PickerPopover
          compact
          title="Camera"
          label="Angle, height, zoom, lens and roll"
          width={320}
          row={
            <>
              <Icon name="camera" size={13} />
              <span style={{ flex: 1 }}>Adjust the angle</span>
              <span data-angle-text="">{angleText(camera)}</span>
            </>
          }
        >
          {() => <CameraControls />}
        </PickerPopover>
        <PickerPopover
          compact
          title="Frame"
          label="Shape and size of the image"
          width={320}
          row={
            <>
              <Icon name="rect" size={13} />
              <span style={{ flex: 1 }}>Frame</span>
              <span data-frame-text="">{frameText(frame)}</span>
            </>
          }
        >
          {() => <FrameControls />}
        </PickerPopover>
      </Section>
      <PlacementControls />
      <Section title="Saved shots">
        <PickerPopover
          compact
          title="Saved shots"
          label="Save this setup under a name, or bring back one you saved"
          width={340}
          row={
            <>
              <Icon name="bookmark" size={13} />
              <span style={{ flex: 1 }}>{shots.length ? 'Use or save a shot' : 'Save this shot'}</span>
              {shots.length > 0 && <span>{shots.length}</span>}
            </>
          }
        >
          {() => <SavedShots suggested={suggestedShotName(get().studio.camera, get().studio.shots)} />}
        </PickerPopover>
      </Section>
    </>
  );
}
