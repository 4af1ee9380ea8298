// The Rename dialog for whatever `renameId` names: a feature, a body or the document.
import { useEffect, useRef, type FormEvent } from 'react';
import type { Document } from '@trovana/engine';
import { PANEL, RULE, SANS, smallButton, TEAL } from './panelStyles.js';
import { useStoredText } from './useStoredText.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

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
  const get = useAppGet();
  const stored = useAppStore((s) => nameOf(s.doc, id));
  // Refilled for another id, or when the stored name changes while the user has not typed.
  const box = useStoredText(id, stored);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, [id]);

  const close = () => get().setUi({ renameId: null });
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const name = box.text.trim();
    if (name !== '') await get().rename(id, name);
    close();
  };

  return (
    <div
      data-rename-dialog={id}
      onMouseDown={(e: { target: unknown; currentTarget: unknown }) => {
        if (e.target === e.currentTarget) close();
      }}
      style={{ position: 'fixed', inset: 0, background: 'rgba(20,22,26,0.35)', display: 'grid', placeItems: 'center', zIndex: 100 }}
    >
      <form
        onSubmit={submit}
        style={{ background: PANEL, borderRadius: 8, padding: 16, width: 300, display: 'grid', gap: 10, font: `13px ${SANS}`, boxShadow: '0 10px 30px rgba(0,0,0,0.2)' }}
      >
        <div style={{ fontWeight: 600 }}>Rename</div>
        <input
          ref={input}
          value={box.text}
          aria-label="Name"
          onChange={(e: { target: HTMLInputElement }) => box.type(e.target.value)}
          onKeyDown={(e: { key: string }) => {
            if (e.key === 'Escape') close();
          }}
          style={{ font: `13px ${SANS}`, padding: '6px 8px', border: `1px solid ${RULE}`, borderRadius: 4 }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 6 }}>
          <button type="button" onClick={close} style={smallButton}>Cancel</button>
          <button type="submit" style={{ ...smallButton, background: TEAL, borderColor: TEAL, color: '#fff' }}>
            Rename
          </button>
        </div>
      </form>
    </div>
  );
}
