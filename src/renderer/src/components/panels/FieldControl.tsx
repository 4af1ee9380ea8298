// The one row renderer of every feature form: the row's kind picks the control, its key the field.
import type { AxisRef, Document, Expr, Feature, PlaneRef, TopoRef } from '@trovana/engine';
import { storedFields } from '@trovana/engine/document';
import {
  bodyOfFeature, committedDepth, committedText, featureCandidates, loftAdd, loftChoose, loftRemove, otherBodies, paramShown,
  paramsWith, placementWith, primitiveParamsOf, profileWithRegions, regionsText, storedSketchId, THROUGH_ALL, toggledDepth,
  toggledId, documentSketches, withSketchId, type FormField,
} from '../../lib/forms/index.js';
import { ExtentControl } from './ExtentControl.js';
import { PanelIcon } from './PanelIcon.js';
import { FAINT, HIGHLIGHT, iconButton, MONO, PANEL, RULE, SANS, smallButton, TEAL } from './panelStyles.js';
import { AxisWidget } from './widgets/AxisWidget.js';
import { ExprInput } from './widgets/ExprInput.js';
import { PlaneWidget } from './widgets/PlaneWidget.js';
import { RefList } from './widgets/RefList.js';
import { Segmented } from './widgets/Segmented.js';
import { Select } from './widgets/Select.js';
import { SketchPicker } from './widgets/SketchPicker.js';
import { Switch } from './widgets/Switch.js';
import { Vec3Input } from './widgets/Vec3Input.js';
import { Tip } from '../ui/Tip.js';
import { useStoredText } from './useStoredText.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

export interface FieldControlProps {
  field: FormField;
  feature: Feature;
  /** Writes the field's complete new value; absent removes it. */
  write: (value: unknown) => void;
}

const small = (text: string) => <div style={{ fontSize: 10, color: FAINT }}>{text}</div>;

function Chip({ label, lit, onClick }: { label: string; lit: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={lit}
      onClick={onClick}
      style={{ font: `11px ${SANS}`, padding: '2px 8px', borderRadius: 10, cursor: 'pointer', border: `1px solid ${lit ? TEAL : RULE}`, background: lit ? HIGHLIGHT : PANEL }}
    >
      {label}
    </button>
  );
}

const chips = (children: unknown[]) => <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>{...(children as never[])}</div>;

/**
 * The script editor: shows the stored code of the feature inspected and writes back on leaving when
 * changed. Code changed underneath (by the assistant) refills it only while the user has not typed.
 */
function CodeEditor({ feature, stored, write }: { feature: Feature; stored: string; write: (v: unknown) => void }) {
  const box = useStoredText(feature.id, stored);
  return (
    <textarea
      value={box.text}
      spellCheck={false}
      aria-label="code"
      style={{ width: '100%', boxSizing: 'border-box', minHeight: 160, resize: 'vertical', font: `12px ${MONO}`, border: `1px solid ${RULE}`, borderRadius: 4, padding: 6 }}
      onChange={(e: { target: HTMLTextAreaElement }) => box.type(e.target.value)}
      onBlur={() => {
        box.settle();
        if (box.text !== stored) write(box.text);
      }}
    />
  );
}

function exprOrText(value: unknown): Expr | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

export function FieldControl({ field, feature, write }: FieldControlProps) {
  const doc = useAppStore((s) => s.doc) as Document | null;
  const selection = useAppStore((s) => s.selection);
  const get = useAppGet();
  const fields = storedFields(feature);
  const stored = fields[field.key];

  switch (field.kind) {
    case 'expr':
      return (
        <ExprInput
          value={stored}
          label={field.label}
          placeholder={field.optional ? 'Optional' : undefined}
          onCommit={write}
        />
      );
    case 'text':
      return <ExprInput value={stored} label={field.label} mono={false} onCommit={(v) => write(committedText(v))} />;
    case 'bool':
      return <Switch on={stored === true} label={field.label} onToggle={() => write(!(stored === true))} />;
    case 'op':
      // The lit choice clicked again is no change, also while "add" is lit for an absent field.
      return (
        <Segmented
          value={stored ?? 'add'}
          options={field.options ?? []}
          onChange={(v) => v !== (stored ?? 'add') && write(v)}
        />
      );
    case 'select': {
      const options = field.options ?? [];
      const value = typeof stored === 'string' && options.some((o) => o.value === stored) ? stored : (options[0]?.value ?? '');
      return <Select value={value} options={options} label={field.label} onChange={write} />;
    }
    case 'code':
      return <CodeEditor feature={feature} stored={typeof stored === 'string' ? stored : ''} write={write} />;
    case 'vec3':
      return <Vec3Input value={stored} onChange={write} />;
    case 'plane':
      return <PlaneWidget value={stored as PlaneRef | undefined} onChange={write} />;
    case 'axis':
      return <AxisWidget value={stored as AxisRef | undefined} onChange={write} />;
    case 'sketch':
      return <SketchPicker value={storedSketchId(stored)} onChange={(id) => write(withSketchId(stored, id))} />;
    case 'profile':
      return (
        <div style={{ display: 'grid', gap: 4 }}>
          <SketchPicker value={storedSketchId(stored)} onChange={(sketchId) => write({ sketchId })} />
          <div style={{ display: 'grid', gridTemplateColumns: 'auto 1fr', alignItems: 'center', gap: 6 }}>
            {small('regions')}
            <ExprInput
              value={regionsText(stored)}
              placeholder="all"
              label="regions"
              onCommit={(v) => write(profileWithRegions(stored, v))}
            />
          </div>
        </div>
      );
    case 'sketches': {
      const list = Array.isArray(stored) ? (stored as unknown[]) : [];
      return (
        <div style={{ display: 'grid', gap: 4 }}>
          {...list.map((item, i) => (
            <div key={i} style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
              <div style={{ flex: 1 }}>
                <SketchPicker value={storedSketchId(item)} onChange={(id) => write(loftChoose(stored, i, id))} />
              </div>
              <Tip label="Remove" side="left">
                <button
                  type="button"
                  aria-label="Remove"
                  style={iconButton}
                  onClick={() => write(loftRemove(stored, i))}
                >
                  <PanelIcon name="close" size={12} />
                </button>
              </Tip>
            </div>
          ),
          )}
          <button
            type="button"
            style={smallButton}
            onClick={() => write(loftAdd(stored, documentSketches(get().doc)))}
          >
            <PanelIcon name="plus" size={12} />
            {' Add profile'}
          </button>
        </div>
      );
    }
    case 'edges':
    case 'faces': {
      const isEdges = field.kind === 'edges';
      const count = Array.isArray(stored) ? stored.length : 0;
      const picked = isEdges ? selection.edges.length : selection.faces.length;
      return (
        <RefList
          count={count}
          label={isEdges ? 'edge' : 'face'}
          selectionCount={picked}
          onUse={() => {
            const refs: TopoRef[] = isEdges ? get().selectionEdgeRefs() : get().selectionFaceRefs();
            if (refs.length > 0) write(refs);
          }}
          onClear={() => write([])}
        />
      );
    }
    case 'extent':
      return <ExtentControl stored={stored} write={write} />;
    case 'depth': {
      const through = stored === THROUGH_ALL;
      return (
        <div style={{ display: 'flex', gap: 4, alignItems: 'center' }}>
          <button
            type="button"
            aria-pressed={through}
            style={{ ...smallButton, borderColor: through ? TEAL : RULE, background: through ? HIGHLIGHT : PANEL }}
            onClick={() => write(toggledDepth(stored))}
          >
            Through all
          </button>
          {through ? null : (
            <div style={{ flex: 1 }}>
              <ExprInput value={exprOrText(stored)} label={field.label} onCommit={(v) => write(committedDepth(v))} />
            </div>
          )}
        </div>
      );
    }
    case 'primitiveParams': {
      const params = primitiveParamsOf(fields.primitive);
      return (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6 }}>
          {...params.map((p) => (
            <label key={p.key} style={{ display: 'grid', gap: 2 }}>
              {small(p.label)}
              <ExprInput value={paramShown(stored, p)} label={p.label} onCommit={(v) => write(paramsWith(stored, p, v))} />
            </label>
          ),
          )}
        </div>
      );
    }
    case 'placement': {
      const rec = (stored ?? {}) as { position?: unknown; rotation?: unknown };
      return (
        <div style={{ display: 'grid', gap: 4 }}>
          {small('position')}
          <Vec3Input value={rec.position} onChange={(t) => write(placementWith(stored, 'position', t))} />
          {small('rotation (° XYZ)')}
          <Vec3Input value={rec.rotation} onChange={(t) => write(placementWith(stored, 'rotation', t))} />
        </div>
      );
    }
    case 'features': {
      const candidates = featureCandidates(bodyOfFeature(doc, feature.id), feature.id);
      const list = Array.isArray(stored) ? (stored as string[]) : [];
      if (candidates.length === 0) return <div style={{ fontSize: 12, color: FAINT }}>whole body</div>;
      return chips(candidates.map((c) => <Chip key={c.id} label={c.name} lit={list.includes(c.id)} onClick={() => write(toggledId(stored, c.id))} />));
    }
    case 'bodies': {
      const bodies = otherBodies(doc, bodyOfFeature(doc, feature.id)?.id);
      const list = Array.isArray(stored) ? (stored as string[]) : [];
      if (bodies.length === 0) return <div style={{ fontSize: 12, color: FAINT }}>Add another body first</div>;
      return chips(bodies.map((b) => <Chip key={b.id} label={b.name} lit={list.includes(b.id)} onClick={() => write(toggledId(stored, b.id))} />));
    }
    default:
      return null;
  }
}
