// The one row renderer of every feature form: the row's kind picks the control, its key the field.
import { createElement as h } from 'react';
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

const small = (text: string) => h('div', { style: { fontSize: 10, color: FAINT } }, text);

function Chip({ label, lit, onClick }: { label: string; lit: boolean; onClick: () => void }) {
  return h('button', {
    type: 'button',
    'aria-pressed': lit,
    onClick,
    style: { font: `11px ${SANS}`, padding: '2px 8px', borderRadius: 10, cursor: 'pointer', border: `1px solid ${lit ? TEAL : RULE}`, background: lit ? HIGHLIGHT : PANEL },
  }, label);
}

const chips = (children: unknown[]) => h('div', { style: { display: 'flex', flexWrap: 'wrap', gap: 4 } }, ...(children as never[]));

/**
 * The script editor: shows the stored code of the feature inspected and writes back on leaving when
 * changed. Code changed underneath (by the assistant) refills it only while the user has not typed.
 */
function CodeEditor({ feature, stored, write }: { feature: Feature; stored: string; write: (v: unknown) => void }) {
  const box = useStoredText(feature.id, stored);
  return h('textarea', {
    value: box.text,
    spellCheck: false,
    'aria-label': 'code',
    style: { width: '100%', boxSizing: 'border-box', minHeight: 160, resize: 'vertical', font: `12px ${MONO}`, border: `1px solid ${RULE}`, borderRadius: 4, padding: 6 },
    onChange: (e: { target: HTMLTextAreaElement }) => box.type(e.target.value),
    onBlur: () => {
      box.settle();
      if (box.text !== stored) write(box.text);
    },
  });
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
      return h(ExprInput, { value: stored, label: field.label, placeholder: field.optional ? 'Optional' : undefined, onCommit: write });
    case 'text':
      return h(ExprInput, { value: stored, label: field.label, mono: false, onCommit: (v) => write(committedText(v)) });
    case 'bool':
      return h(Switch, { on: stored === true, label: field.label, onToggle: () => write(!(stored === true)) });
    case 'op':
      // The lit choice clicked again is no change, also while "add" is lit for an absent field.
      return h(Segmented, { value: stored ?? 'add', options: field.options ?? [], onChange: (v) => v !== (stored ?? 'add') && write(v) });
    case 'select': {
      const options = field.options ?? [];
      const value = typeof stored === 'string' && options.some((o) => o.value === stored) ? stored : (options[0]?.value ?? '');
      return h(Select, { value, options, label: field.label, onChange: write });
    }
    case 'code':
      return h(CodeEditor, { feature, stored: typeof stored === 'string' ? stored : '', write });
    case 'vec3':
      return h(Vec3Input, { value: stored, onChange: write });
    case 'plane':
      return h(PlaneWidget, { value: stored as PlaneRef | undefined, onChange: write });
    case 'axis':
      return h(AxisWidget, { value: stored as AxisRef | undefined, onChange: write });
    case 'sketch':
      return h(SketchPicker, { value: storedSketchId(stored), onChange: (id) => write(withSketchId(stored, id)) });
    case 'profile':
      return h(
        'div',
        { style: { display: 'grid', gap: 4 } },
        h(SketchPicker, { value: storedSketchId(stored), onChange: (sketchId) => write({ sketchId }) }),
        h(
          'div',
          { style: { display: 'grid', gridTemplateColumns: 'auto 1fr', alignItems: 'center', gap: 6 } },
          small('regions'),
          h(ExprInput, { value: regionsText(stored), placeholder: 'all', label: 'regions', onCommit: (v) => write(profileWithRegions(stored, v)) }),
        ),
      );
    case 'sketches': {
      const list = Array.isArray(stored) ? (stored as unknown[]) : [];
      return h(
        'div',
        { style: { display: 'grid', gap: 4 } },
        ...list.map((item, i) =>
          h(
            'div',
            { key: i, style: { display: 'flex', gap: 4, alignItems: 'center' } },
            h('div', { style: { flex: 1 } }, h(SketchPicker, { value: storedSketchId(item), onChange: (id) => write(loftChoose(stored, i, id)) })),
            h(Tip, { label: 'Remove', side: 'left' }, h('button', { type: 'button', 'aria-label': 'Remove', style: iconButton, onClick: () => write(loftRemove(stored, i)) }, h(PanelIcon, { name: 'close', size: 12 }))),
          ),
        ),
        h('button', { type: 'button', style: smallButton, onClick: () => write(loftAdd(stored, documentSketches(get().doc))) }, h(PanelIcon, { name: 'plus', size: 12 }), ' Add profile'),
      );
    }
    case 'edges':
    case 'faces': {
      const isEdges = field.kind === 'edges';
      const count = Array.isArray(stored) ? stored.length : 0;
      const picked = isEdges ? selection.edges.length : selection.faces.length;
      return h(RefList, {
        count,
        label: isEdges ? 'edge' : 'face',
        selectionCount: picked,
        onUse: () => {
          const refs: TopoRef[] = isEdges ? get().selectionEdgeRefs() : get().selectionFaceRefs();
          if (refs.length > 0) write(refs);
        },
        onClear: () => write([]),
      });
    }
    case 'extent':
      return h(ExtentControl, { stored, write });
    case 'depth': {
      const through = stored === THROUGH_ALL;
      return h(
        'div',
        { style: { display: 'flex', gap: 4, alignItems: 'center' } },
        h('button', { type: 'button', 'aria-pressed': through, style: { ...smallButton, borderColor: through ? TEAL : RULE, background: through ? HIGHLIGHT : PANEL }, onClick: () => write(toggledDepth(stored)) }, 'Through all'),
        through ? null : h('div', { style: { flex: 1 } }, h(ExprInput, { value: exprOrText(stored), label: field.label, onCommit: (v) => write(committedDepth(v)) })),
      );
    }
    case 'primitiveParams': {
      const params = primitiveParamsOf(fields.primitive);
      return h(
        'div',
        { style: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6 } },
        ...params.map((p) =>
          h('label', { key: p.key, style: { display: 'grid', gap: 2 } }, small(p.label), h(ExprInput, { value: paramShown(stored, p), label: p.label, onCommit: (v) => write(paramsWith(stored, p, v)) })),
        ),
      );
    }
    case 'placement': {
      const rec = (stored ?? {}) as { position?: unknown; rotation?: unknown };
      return h(
        'div',
        { style: { display: 'grid', gap: 4 } },
        small('position'),
        h(Vec3Input, { value: rec.position, onChange: (t) => write(placementWith(stored, 'position', t)) }),
        small('rotation (° XYZ)'),
        h(Vec3Input, { value: rec.rotation, onChange: (t) => write(placementWith(stored, 'rotation', t)) }),
      );
    }
    case 'features': {
      const candidates = featureCandidates(bodyOfFeature(doc, feature.id), feature.id);
      const list = Array.isArray(stored) ? (stored as string[]) : [];
      if (candidates.length === 0) return h('div', { style: { fontSize: 12, color: FAINT } }, 'whole body');
      return chips(candidates.map((c) => h(Chip, { key: c.id, label: c.name, lit: list.includes(c.id), onClick: () => write(toggledId(stored, c.id)) })));
    }
    case 'bodies': {
      const bodies = otherBodies(doc, bodyOfFeature(doc, feature.id)?.id);
      const list = Array.isArray(stored) ? (stored as string[]) : [];
      if (bodies.length === 0) return h('div', { style: { fontSize: 12, color: FAINT } }, 'Add another body first');
      return chips(bodies.map((b) => h(Chip, { key: b.id, label: b.name, lit: list.includes(b.id), onClick: () => write(toggledId(stored, b.id)) })));
    }
    default:
      return null;
  }
}
