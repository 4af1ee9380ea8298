// Edits a plane reference: a base plane, a picked face, a datum plane or a custom origin and normal.
import type { PlaneRef } from '@trovana/engine';
import { datumPlanes, planeOfKind, planeWithOffset, type FieldOption, type PlaneKind } from '../../../lib/forms/index.js';
import { FAINT, smallButton } from '../panelStyles.js';
import { ExprInput } from './ExprInput.js';
import { Segmented } from './Segmented.js';
import { Select } from './Select.js';
import { Vec3Input } from './Vec3Input.js';
import { useAppStore, useAppGet } from '../../../store/appStoreContext.js';

const KINDS: readonly FieldOption[] = [
  { value: 'base', label: 'Base' },
  { value: 'face', label: 'Face' },
  { value: 'datum', label: 'Datum' },
  { value: 'custom', label: 'Custom' },
];
const BASE_PLANES: readonly FieldOption[] = [
  { value: 'XY', label: 'Top (XY)' },
  { value: 'XZ', label: 'Front (XZ)' },
  { value: 'YZ', label: 'Right (YZ)' },
];

const small = (text: string) => <div style={{ fontSize: 10, color: FAINT }}>{text}</div>;

function faceCentre(ref: unknown): string {
  const c = (ref as { center?: unknown } | null)?.center;
  if (!Array.isArray(c)) return '?';
  return c.map((v) => (typeof v === 'number' ? v.toFixed(1) : '?')).join(', ');
}

export function PlaneWidget({ value, onChange }: { value: PlaneRef | undefined; onChange: (value: PlaneRef) => void }) {
  const doc = useAppStore((s) => s.doc);
  const get = useAppGet();
  const kind = (value?.kind ?? 'base') as PlaneKind;
  const offset = value && 'offset' in value ? value.offset : undefined;
  const planes = datumPlanes(doc);

  const startKind = (next: string) => {
    const ref = planeOfKind(next as PlaneKind, get().selectionFaceRefs()[0], planes[0]);
    if (typeof ref === 'string') get().toast(ref, 'info');
    else onChange(ref);
  };

  let detail = null;
  if (kind === 'base') {
    const name = value?.kind === 'base' ? value.name : undefined;
    detail = <Segmented
      value={name}
      options={BASE_PLANES}
      onChange={(n) => onChange(planeWithOffset({ kind: 'base', name: n as 'XY' }, offset))}
    />;
  } else if (kind === 'face' && value?.kind === 'face') {
    detail = <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
      <span style={{ flex: 1 }}>{`face at ${faceCentre(value.ref)}`}</span>
      <button
        type="button"
        style={smallButton}
        onClick={() => {
          const face = get().selectionFaceRefs()[0];
          if (face) onChange(planeWithOffset({ kind: 'face', ref: face }, offset));
        }}
      >
        Use selection
      </button>
    </div>;
  } else if (kind === 'datum' && value?.kind === 'datum') {
    detail = <Select
      value={value.featureId}
      options={planes.map((p) => ({ value: p.id, label: p.name }))}
      onChange={(featureId) => onChange(planeWithOffset({ kind: 'datum', featureId }, offset))}
    />;
  } else if (kind === 'custom' && value?.kind === 'custom') {
    detail = <div style={{ display: 'grid', gap: 4 }}>
      {small('origin')}
      <Vec3Input value={value.origin} onChange={(origin) => onChange({ ...value, origin })} />
      {small('normal')}
      <Vec3Input value={value.normal} onChange={(normal) => onChange({ ...value, normal })} />
    </div>;
  }

  return (
    <div style={{ display: 'grid', gap: 6 }}>
      <Segmented value={value ? kind : 'base'} options={KINDS} onChange={startKind} />
      {detail}
      {kind !== 'custom'
        ? (
          <div style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', alignItems: 'center', gap: 6 }}>
            {small('offset')}
            <ExprInput
              value={offset}
              placeholder="0"
              label="offset"
              // An absent plane has no reference to offset yet: the base plane XY takes it.
              onCommit={(v) => onChange(planeWithOffset(value ?? { kind: 'base', name: 'XY' }, v))}
            />
          </div>
        )
        : null}
    </div>
  );
}
