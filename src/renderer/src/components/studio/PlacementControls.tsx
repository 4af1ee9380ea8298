// The "Model placement" section: quick turns, rotation sliders, resting on the ground and the lift.
import { Icon } from '../ui/index.js';
import { placementSummary, QUICK_TURNS, turned } from '../../lib/studio/index.js';
import { LiftBox } from './LiftBox.js';
import { button } from './studioStyles.js';
import { PickerPopover, Section, SliderRow } from './widgets/index.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

function Controls({ compact }: { compact: boolean }) {
  const placement = useAppStore((s) => s.studio.placement);
  const get = useAppGet();
  const send = (changes: Record<string, unknown>) => void get().studioApply([{ op: 'setPlacement', placement: changes }]);
  const rotation = placement.rotation;
  const axes = compact ? ([2] as const) : ([0, 1, 2] as const);
  return (
    <div style={{ display: 'grid', gap: 8 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {QUICK_TURNS.map((t) => (
          <button key={t.label} type="button" style={button} onClick={() => send({ rotation: turned(get().studio.placement.rotation, t) })}>
            {t.label}
          </button>
        ))}
      </div>
      {axes.map((i) => (
        <SliderRow
          key={i}
          label={`Rotate ${'XYZ'[i]}`}
          value={rotation[i]}
          min={-180}
          max={180}
          unit="°"
          onChange={(v) => send({ rotation: get().studio.placement.rotation.map((a, j) => (j === i ? v : a)) })}
        />
      ))}
      {!compact && (
        <>
          <label style={{ fontSize: 12 }}>
            <input type="checkbox" checked={placement.restOnGround} onChange={(e) => send({ restOnGround: e.currentTarget.checked })} /> Rest on ground
          </label>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
            Lift
            <LiftBox
              label="Lift"
              value={placement.offset[2]}
              onValue={(v) => {
                const [x, y] = get().studio.placement.offset;
                send({ offset: [x, y, v] });
              }}
            />
          </label>
        </>
      )}
    </div>
  );
}

export function PlacementControls({ compact = false }: { compact?: boolean }) {
  const placement = useAppStore((s) => s.studio.placement);
  const get = useAppGet();
  if (compact) {
    return (
      <Section title="Model placement">
        <Controls compact />
      </Section>
    );
  }
  return (
    <Section title="Model placement">
      <PickerPopover
        compact
        title="Model placement"
        label="Turn, flip or lift the model in the scene"
        width={320}
        row={
          <>
            <Icon name="orbit" size={13} />
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{placementSummary(placement)}</span>
          </>
        }
      >
        {() => (
          <>
            <Controls compact={false} />
            <button
              type="button"
              style={button}
              onClick={() => void get().studioApply([{ op: 'setPlacement', placement: { rotation: [0, 0, 0], offset: [0, 0, 0], scale: 1, restOnGround: true } }])}
            >
              Reset to as modelled
            </button>
          </>
        )}
      </PickerPopover>
    </Section>
  );
}
