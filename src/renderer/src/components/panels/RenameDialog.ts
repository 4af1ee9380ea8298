// The Rename dialog for whatever `renameId` names: a feature, a body or the document.
import { createElement as h, useEffect, useRef, useState, type FormEvent } from 'react';
import type { Document } from '@trovana/engine';
import { usePanelGet, usePanelStore } from './panelStore.js';
import { PANEL, RULE, SANS, smallButton, TEAL } from './panelStyles.js';

/** The current name of what the id names: a feature of any body, a body, or the document; empty when nothing. */
export function nameOf(doc: Document | null, id: string): string {
  if (!doc) return '';
  for (const body of doc.bodies) {
    const f = body.features.find((x) => x.id === id);
    if (f) return f.name;
  }
  const body = doc.bodies.find((b) => b.id === id);
  if (body) return body.name;
  return doc.id === id ? doc.name : '';
}

export function RenameDialog({ id }: { id: string }) {
  const get = usePanelGet();
  const stored = usePanelStore((s) => nameOf(s.doc, id));
  const [text, setText] = useState(stored);
  const [filled, setFilled] = useState({ id, name: stored });
  const [touched, setTouched] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  // Refilled when the dialog is asked for another id, or when the stored name changes while the
  // user has not typed: what the user typed is never wiped.
  if (filled.id !== id) {
    setFilled({ id, name: stored });
    setText(stored);
    setTouched(false);
  } else if (filled.name !== stored) {
    setFilled({ id, name: stored });
    if (!touched) setText(stored);
  }

  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, [id]);

  const close = () => get().setUi({ renameId: null });
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const name = text.trim();
    if (name !== '') await get().rename(id, name);
    close();
  };

  return h(
    'div',
    {
      'data-rename-dialog': id,
      onMouseDown: (e: { target: unknown; currentTarget: unknown }) => {
        if (e.target === e.currentTarget) close();
      },
      style: { position: 'fixed', inset: 0, background: 'rgba(20,22,26,0.35)', display: 'grid', placeItems: 'center', zIndex: 100 },
    },
    h(
      'form',
      { onSubmit: submit, style: { background: PANEL, borderRadius: 8, padding: 16, width: 300, display: 'grid', gap: 10, font: `13px ${SANS}`, boxShadow: '0 10px 30px rgba(0,0,0,0.2)' } },
      h('div', { style: { fontWeight: 600 } }, 'Rename'),
      h('input', {
        ref: input,
        value: text,
        'aria-label': 'Name',
        onChange: (e: { target: HTMLInputElement }) => {
          setText(e.target.value);
          setTouched(true);
        },
        onKeyDown: (e: { key: string }) => {
          if (e.key === 'Escape') close();
        },
        style: { font: `13px ${SANS}`, padding: '6px 8px', border: `1px solid ${RULE}`, borderRadius: 4 },
      }),
      h(
        'div',
        { style: { display: 'flex', justifyContent: 'flex-end', gap: 6 } },
        h('button', { type: 'button', onClick: close, style: smallButton }, 'Cancel'),
        h('button', { type: 'submit', style: { ...smallButton, background: TEAL, borderColor: TEAL, color: '#fff' } }, 'Rename'),
      ),
    ),
  );
}
