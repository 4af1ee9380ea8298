// The document's parameters: expression, unit and value per row, edited in place, added and deleted.
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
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
  return (
    <input
      ref={ref}
      value={edit.text}
      aria-label="Expression"
      spellCheck={false}
      style={{ ...boxStyle(true), width: 120 }}
      onChange={(e: { target: HTMLInputElement }) => setText(e.target.value)}
      onKeyDown={onKeyDown}
      // Enter and Escape already closed the editor; the blur that follows must not commit again.
      onBlur={() => {
        if (!closed.current) commit();
      }}
    />
  );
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
    ? <InlineEditor edit={edit} setText={onEdit} commit={onCommit} cancel={onCancel} />
    : (
      <Tip label={broken ? `"${shown}" can't be evaluated. Click to fix it` : VALUE_TIP} side="left">
        <button
          type="button"
          data-param-value={p.name}
          data-broken={broken || undefined}
          onClick={() => onOpen(shown)}
          style={{
            width: 120, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 4, font: `12px ${MONO}`, border: 'none', borderRadius: 4,
            background: broken ? 'rgba(194,54,43,0.08)' : 'transparent', color: broken ? ERROR : INK, cursor: 'text', padding: '2px 4px',
          }}
        >
          {pending !== null && recomputing
            ? (
              <span
                data-spinner=""
                style={{ width: 10, height: 10, borderRadius: 5, border: `2px solid ${FAINT}`, borderTopColor: 'transparent', animation: 'trovana-spin 0.8s linear infinite' }}
              />
            )
            : (
              <span style={{ visibility: hover ? 'visible' : 'hidden', display: 'inline-flex' }}>
                <PanelIcon name="sketch" size={11} />
              </span>
            )}
          {lit
            ? (
              <span>
                {lit.number}
                {unit ? <span style={{ fontSize: 10, color: FAINT, marginLeft: 2 }}>{unit}</span> : null}
              </span>
            )
            : (
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: 100 }}>
                {shown}
              </span>
            )}
        </button>
      </Tip>
    );

  return (
    <div
      data-param={p.name}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{ display: 'flex', alignItems: 'flex-start', gap: 6, padding: '3px 6px', borderRadius: 4, background: hover ? HOVER : 'transparent' }}
    >
      <div
        title={p.description ? `${p.name}: ${p.description}` : p.name}
        style={{ flex: 1, font: `12px ${MONO}`, paddingTop: 3 }}
      >
        <WrappingName name={p.name} />
      </div>
      <div style={{ display: 'grid', justifyItems: 'end' }}>
        {cell}
        {showsValueLine(shown, value, pending !== null, units) && !edit ? (
          <div data-value-line="" style={{ fontSize: 10, color: FAINT, font: `10px ${MONO}` }}>
            {`= ${roundedValue(value!)}`}
          </div>
        ) : null}
      </div>
      <Tip label="Delete parameter" side="left">
        <button
          type="button"
          aria-label="Delete parameter"
          style={{ ...iconButton, visibility: hover ? 'visible' : 'hidden' }}
          onClick={() => void get().apply([{ op: 'removeParameter', nameOrId: p.id }])}
        >
          <PanelIcon name="close" size={12} />
        </button>
      </Tip>
    </div>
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
  return (
    <form
      data-add-parameter=""
      onSubmit={submit}
      style={{ display: 'flex', gap: 4, padding: '4px 6px', alignItems: 'center' }}
    >
      <input
        autoFocus
        required
        pattern={PARAMETER_NAME_PATTERN}
        placeholder="name"
        aria-label="name"
        value={name}
        onChange={(e: { target: HTMLInputElement }) => setName(e.target.value)}
        style={{ ...boxStyle(true), flex: 1 }}
      />
      <input
        placeholder="10"
        aria-label="expression"
        value={expression}
        onChange={(e: { target: HTMLInputElement }) => setExpression(e.target.value)}
        style={{ ...boxStyle(true), width: 80 }}
      />
      <Tip label="Add">
        <button type="submit" aria-label="Add" style={iconButton}><PanelIcon name="check" size={13} /></button>
      </Tip>
      <Tip label="Cancel" side="left">
        <button type="button" aria-label="Cancel" style={iconButton} onClick={close}>
          <PanelIcon name="close" size={13} />
        </button>
      </Tip>
    </form>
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

  return (
    <div data-parameters="" style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div
        style={{ display: 'flex', alignItems: 'center', padding: '6px 8px', fontSize: 11, fontWeight: 600, color: FAINT }}
      >
        <span style={{ flex: 1 }}>Parameters</span>
        <Tip label="Add parameter" side="left">
          <button type="button" aria-label="Add parameter" style={iconButton} onClick={() => setAdding(true)}>
            <PanelIcon name="plus" size={13} />
          </button>
        </Tip>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {parameters.length === 0 && !adding
          ? (
            <div
              title="Name the dimensions that matter (width, wall) and use them in features, so changing one updates the part."
              style={{ padding: '4px 8px', fontSize: 12, color: FAINT }}
            >
              None yet. Add one with +.
            </div>
          )
          : null}
        {...parameters.map((p) => (
          <ParameterRow
            key={p.id}
            p={p}
            edit={edit?.id === p.id ? edit : null}
            pending={pending?.id === p.id ? pending.text : null}
            onOpen={(text) => setEdit({ id: p.id, text })}
            onEdit={(text) => setEdit({ id: p.id, text })}
            onCommit={() => {
              if (edit?.id === p.id) commit(p.id, edit.text);
            }}
            onCancel={() => setEdit(null)}
          />
        ),
        )}
        {adding ? <AddForm close={() => setAdding(false)} /> : null}
      </div>
    </div>
  );
}
