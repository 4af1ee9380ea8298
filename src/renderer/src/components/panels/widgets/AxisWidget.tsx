// Edits an axis reference: a global axis, a sketch line, a picked edge or a datum axis.
import type { AxisRef } from '@trovana/engine';
import { axisOfKind, datumAxes, documentSketches, type AxisKind, type FieldOption } from '../../../lib/forms/index.js';
import { smallButton } from '../panelStyles.js';
import { Segmented } from './Segmented.js';
import { Select } from './Select.js';
import { useAppStore, useAppGet } from '../../../store/appStoreContext.js';

const KINDS: readonly FieldOption[] = [
  { value: 'base', label: 'Global' },
  { value: 'sketchLine', label: 'Sketch' },
  { value: 'edge', label: 'Edge' },
  { value: 'datum', label: 'Datum' },
];
const GLOBAL: readonly FieldOption[] = ['X', 'Y', 'Z'].map((n) => ({ value: n, label: n }));
const OFFERED = new Set(KINDS.map((k) => k.value));

export function AxisWidget({ value, onChange }: { value: AxisRef | undefined; onChange: (value: AxisRef) => void }) {
  const doc = useAppStore((s) => s.doc);
  const get = useAppGet();
  const kind = value?.kind ?? 'base';
  const sketches = documentSketches(doc);
  const axes = datumAxes(doc);

  const startKind = (next: string) => {
    const ref = axisOfKind(next as AxisKind, get().selectionEdgeRefs()[0], sketches, axes[0]);
    if (typeof ref === 'string') get().toast(ref, 'info');
    else onChange(ref);
  };

  let detail = null;
  if (value === undefined || value.kind === 'base') {
    detail = <Segmented value={value?.name} options={GLOBAL} onChange={(name) => onChange({ kind: 'base', name: name as 'X' })} />;
  } else if (value.kind === 'sketchLine') {
    const sketch = sketches.find((s) => s.id === value.sketchId);
    const stored = sketch?.type === 'sketch' ? sketch.entities : undefined;
    const entities = Array.isArray(stored) ? (stored as { id: string; type: string }[]) : [];
    const lines = [
      { value: 'yAxis', label: 'sketch Y axis' },
      { value: 'xAxis', label: 'sketch X axis' },
      ...entities.filter((e) => e.type === 'line').map((e) => ({ value: e.id, label: `line ${e.id}` })),
    ];
    detail = <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 4 }}>
      <Select
        value={value.sketchId}
        options={sketches.map((s) => ({ value: s.id, label: s.name }))}
        onChange={(sketchId) => onChange({ kind: 'sketchLine', sketchId, entityId: value.entityId })}
      />
      <Select
        value={value.entityId}
        options={lines}
        onChange={(entityId) => onChange({ kind: 'sketchLine', sketchId: value.sketchId, entityId })}
      />
    </div>;
  } else if (value.kind === 'edge') {
    detail = <button
      type="button"
      style={smallButton}
      onClick={() => {
        const edge = get().selectionEdgeRefs()[0];
        if (edge) onChange({ kind: 'edge', ref: edge });
      }}
    >
      Use selected edge
    </button>;
  } else if (value.kind === 'datum') {
    detail = <Select
      value={value.featureId}
      options={axes.map((a) => ({ value: a.id, label: a.name }))}
      onChange={(featureId) => onChange({ kind: 'datum', featureId })}
    />;
  }

  return (
    <div style={{ display: 'grid', gap: 6 }}>
      {/* A kind the widget does not offer (a custom axis) lights nothing and shows nothing below. */}
      <Segmented
        value={value === undefined ? 'base' : OFFERED.has(kind) ? kind : undefined}
        options={KINDS}
        onChange={startKind}
      />
      {detail}
    </div>
  );
}
