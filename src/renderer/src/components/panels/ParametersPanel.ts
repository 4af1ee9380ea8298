// The document's parameters: expression, unit and value per row, edited in place, added and deleted.
import { createElement as h, useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import type { Parameter } from '@trovana/engine';
import {
  expressionText, matchLiteral, newParameterExpression, nudge, PARAMETER_NAME_PATTERN, parameterCommitText, roundedValue, showsValueLine, unitLabel,
} from '../../lib/forms/index.js';
import { PanelIcon } from './PanelIcon.js';
import { boxStyle, ERROR, FAINT, HOVER, iconButton, INK, MONO } from './panelStyles.js';
import { WrappingName } from './WrappingName.js';
import { Tip } from '../ui/Tip.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

interface Edit {
  id: string;
  text: string;
}

const VALUE_TIP = 'Click to change: a number (70), with units (25mm, 1in) or a formula (width / 2). ↑/↓ nudge while editing.';

function InlineEditor({ edit, setText, commit, cancel }: { edit: Edit; setText: (t: string) => void; commit: () => void; cancel: () => void }) {
  const ref = useRef<HTMLInputElement>(null);
  const closed = useRef(false);
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      closed.current = true;
      commit();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      closed.current = true;
      cancel();
    } else if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      const step = (e.shiftKey ? 10 : 1) * (e.key === 'ArrowUp' ? 1 : -1);
      const next = nudge(edit.text, step);
      if (next !== null) {
        e.preventDefault();
        setText(next);
      }
    }
  };
  return h('input', {
    ref,
    value: edit.text,
    'aria-label': 'Expression',
    spellCheck: false,
    style: { ...boxStyle(true), width: 120 },
    onChange: (e: { target: HTMLInputElement }) => setText(e.target.value),
    onKeyDown,
    // Enter and Escape already closed the editor; the blur that follows must not commit again.
    onBlur: () => {
      if (!closed.current) commit();
    },
  });
}

function ParameterRow({ p, edit, pending, onOpen, onEdit, onCommit, onCancel }: {
  p: Parameter;
  edit: Edit | null;
  pending: string | null;
  onOpen: (text: string) => void;
  onEdit: (text: string) => void;
  onCommit: () => void;
  onCancel: () => void;
}) {
  const get = useAppGet();
  const units = useAppStore((s) => s.doc?.units ?? 'mm');
  const value = useAppStore((s) => s.result?.parameters[p.name]);
  const recomputing = useAppStore((s) => s.recomputing);
  const [hover, setHover] = useState(false);
  const shown = pending ?? expressionText(p.expression);
  const lit = matchLiteral(shown);
  const broken = value === undefined && pending === null;
  const unit = unitLabel(shown, p.kind, units);

  const cell = edit
    ? h(InlineEditor, { edit, setText: onEdit, commit: onCommit, cancel: onCancel })
    : h(Tip, { label: broken ? `"${shown}" can't be evaluated. Click to fix it` : VALUE_TIP, side: 'left' }, h(
        'button',
        {
          type: 'button',
          'data-param-value': p.name,
          'data-broken': broken || undefined,
          onClick: () => onOpen(shown),
          style: {
            width: 120, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4, font: `12px ${MONO}`, border: 'none', borderRadius: 4,
            background: broken ? 'rgba(194,54,43,0.08)' : 'transparent', color: broken ? ERROR : INK, cursor: 'text', padding: '2px 4px',
          },
        },
        pending !== null && recomputing
          ? h('span', { 'data-spinner': '', style: { width: 10, height: 10, borderRadius: 5, border: `2px solid ${FAINT}`, borderTopColor: 'transparent', animation: 'trovana-spin 0.8s linear infinite' } })
          : h('span', { style: { visibility: hover ? 'visible' : 'hidden', display: 'inline-flex' } }, h(PanelIcon, { name: 'sketch', size: 11 })),
        lit
          ? h('span', null, lit.number, unit ? h('span', { style: { fontSize: 10, color: FAINT, marginLeft: 2 } }, unit) : null)
          : h('span', { style: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: 100 } }, shown),
      ));

  return h(
    'div',
    {
      'data-param': p.name,
      onMouseEnter: () => setHover(true),
      onMouseLeave: () => setHover(false),
      style: { display: 'flex', alignItems: 'flex-start', gap: 6, padding: '3px 6px', borderRadius: 4, background: hover ? HOVER : 'transparent' },
    },
    h('div', { title: p.description ? `${p.name}: ${p.description}` : p.name, style: { flex: 1, font: `12px ${MONO}`, paddingTop: 3 } }, h(WrappingName, { name: p.name })),
    h(
      'div',
      { style: { display: 'grid', justifyItems: 'end' } },
      cell,
      showsValueLine(shown, value, pending !== null, units) && !edit ? h('div', { 'data-value-line': '', style: { fontSize: 10, color: FAINT, font: `10px ${MONO}` } }, `= ${roundedValue(value!)}`) : null,
    ),
    h(Tip, { label: 'Delete parameter', side: 'left' }, h('button', {
      type: 'button',
      'aria-label': 'Delete parameter',
      style: { ...iconButton, visibility: hover ? 'visible' : 'hidden' },
      onClick: () => void get().apply([{ op: 'removeParameter', nameOrId: p.id }]),
    }, h(PanelIcon, { name: 'close', size: 12 }))),
  );
}

function AddForm({ close }: { close: () => void }) {
  const get = useAppGet();
  const [name, setName] = useState('');
  const [expression, setExpression] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const trimmed = name.trim();
    close();
    if (trimmed !== '') void get().apply([{ op: 'addParameter', parameter: { name: trimmed, expression: newParameterExpression(expression) } }]);
  };
  return h(
    'form',
    { 'data-add-parameter': '', onSubmit: submit, style: { display: 'flex', gap: 4, padding: '4px 6px', alignItems: 'center' } },
    h('input', { autoFocus: true, required: true, pattern: PARAMETER_NAME_PATTERN, placeholder: 'name', 'aria-label': 'name', value: name, onChange: (e: { target: HTMLInputElement }) => setName(e.target.value), style: { ...boxStyle(true), flex: 1 } }),
    h('input', { placeholder: '10', 'aria-label': 'expression', value: expression, onChange: (e: { target: HTMLInputElement }) => setExpression(e.target.value), style: { ...boxStyle(true), width: 80 } }),
    h(Tip, { label: 'Add' }, h('button', { type: 'submit', 'aria-label': 'Add', style: iconButton }, h(PanelIcon, { name: 'check', size: 13 }))),
    h(Tip, { label: 'Cancel', side: 'left' }, h('button', { type: 'button', 'aria-label': 'Cancel', style: iconButton, onClick: close }, h(PanelIcon, { name: 'close', size: 13 }))),
  );
}

export function ParametersPanel() {
  const get = useAppGet();
  const parameters = useAppStore((s) => s.doc?.parameters ?? null);
  const recomputing = useAppStore((s) => s.recomputing);
  const [edit, setEdit] = useState<Edit | null>(null);
  const [pending, setPending] = useState<Edit | null>(null);
  const [adding, setAdding] = useState(false);

  // The pending mark goes as soon as the rebuilt document shows the pending text.
  useEffect(() => {
    if (!pending || recomputing) return;
    const p = parameters?.find((x) => x.id === pending.id);
    if (p && expressionText(p.expression) === pending.text) setPending(null);
  }, [pending, parameters, recomputing]);

  if (parameters === null) return null;

  const commit = (id: string, text: string) => {
    setEdit(null);
    const p = get().doc?.parameters.find((x) => x.id === id);
    if (!p) return;
    const sent = parameterCommitText(p.expression, text);
    if (sent === null) return;
    setPending({ id, text: sent });
    void get()
      .apply([{ op: 'updateParameter', nameOrId: id, changes: { expression: sent } }])
      .finally(() => setPending((now) => (now?.id === id ? null : now)));
  };

  return h(
    'div',
    { 'data-parameters': '', style: { display: 'flex', flexDirection: 'column', minHeight: 0 } },
    h(
      'div',
      { style: { display: 'flex', alignItems: 'center', padding: '6px 8px', fontSize: 11, fontWeight: 600, color: FAINT } },
      h('span', { style: { flex: 1 } }, 'Parameters'),
      h(Tip, { label: 'Add parameter', side: 'left' }, h('button', { type: 'button', 'aria-label': 'Add parameter', style: iconButton, onClick: () => setAdding(true) }, h(PanelIcon, { name: 'plus', size: 13 }))),
    ),
    h(
      'div',
      { style: { overflowY: 'auto', minHeight: 0 } },
      parameters.length === 0 && !adding
        ? h('div', { title: 'Name the dimensions that matter (width, wall) and use them in features, so changing one updates the part.', style: { padding: '4px 8px', fontSize: 12, color: FAINT } }, 'None yet. Add one with +.')
        : null,
      ...parameters.map((p) =>
        h(ParameterRow, {
          key: p.id,
          p,
          edit: edit?.id === p.id ? edit : null,
          pending: pending?.id === p.id ? pending.text : null,
          onOpen: (text) => setEdit({ id: p.id, text }),
          onEdit: (text) => setEdit({ id: p.id, text }),
          onCommit: () => {
            if (edit?.id === p.id) commit(p.id, edit.text);
          },
          onCancel: () => setEdit(null),
        }),
      ),
      adding ? h(AddForm, { close: () => setAdding(false) }) : null,
    ),
  );
}
