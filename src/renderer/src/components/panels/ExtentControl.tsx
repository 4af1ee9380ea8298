// The extrusion's extent: its type, and the distances or the target face that type needs.
import { EXTENT_TYPES, extentDistance, extentOfType, shownExtent, withField } from '../../lib/forms/index.js';
import { FAINT, smallButton } from './panelStyles.js';
import { ExprInput } from './widgets/ExprInput.js';
import { Select } from './widgets/Select.js';
import { useAppGet } from '../../store/appStoreContext.js';

export function ExtentControl({ stored, write }: { stored: unknown; write: (value: unknown) => void }) {
  const get = useAppGet();
  const shown = shownExtent(stored);
  const rec = shown as unknown as Record<string, unknown>;

  const chooseType = (type: string) => {
    const face = get().selectionFaceRefs()[0];
    const next = extentOfType(shown, type, face);
    if (next) write(next);
    else if (type === 'upToFace') get().toast('Select the target face first', 'info');
  };

  const distances =
    shown.type === 'blind' || shown.type === 'symmetric' || shown.type === 'twoSided'
      ? [
          <ExprInput
            key="d1"
            value={rec.distance}
            label="distance"
            onCommit={(v) => write(extentDistance(shown, 'distance', v))}
          />,
          shown.type === 'twoSided'
            ? (
              <ExprInput
                key="d2"
                value={rec.distance2}
                label="distance2"
                onCommit={(v) => write(extentDistance(shown, 'distance2', v))}
              />
            )
            : null,
        ]
      : [];

  const face =
    shown.type === 'upToFace'
      ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'auto 1fr auto', alignItems: 'center', gap: 6 }}>
          <span style={{ fontSize: 10, color: FAINT }}>offset</span>
          <ExprInput
            value={rec.offset}
            placeholder="0"
            label="offset"
            onCommit={(v) => write(withField(shown, 'offset', v))}
          />
          <button
            type="button"
            style={smallButton}
            onClick={() => {
              const picked = get().selectionFaceRefs()[0];
              if (picked) write({ ...shown, face: picked });
            }}
          >
            Use face
          </button>
        </div>
      )
      : null;

  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <Select value={shown.type} options={EXTENT_TYPES} label="Extent" onChange={chooseType} />
      {...distances}
      {face}
    </div>
  );
}
