import { createElement as h, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { DialogRequest, DialogResponse, FolderListing } from '../../../shared/dialogs';
import { backdrop, button, card, primary } from './dialogLook.js';

/**
 * Dialogs the host asks the page to draw: the question box (Enter chooses the default button,
 * Escape the cancel button) and the open and save pickers, here as a path field.
 */
export function HostDialogs() {
  const [queue, setQueue] = useState<DialogRequest[]>([]);
  useEffect(() => window.desktop.on('dialog:show', (request) => {
    setQueue((old) => (old.some((d) => d.id === request.id) ? old : [...old, request]));
  }), []);
  const current = queue[0];
  if (!current) return null;
  const answer = (response: DialogResponse) => {
    setQueue((old) => old.filter((d) => d.id !== current.id));
    window.desktop.invoke('dialog:answer', { id: current.id, response }).catch((err: Error) => {
      console.error('[trovana-cad] the dialog answer was refused:', err.message);
    });
  };
  return h(
    'div',
    // Above the boot screen: a quit during start-up still asks, and the question can be answered.
    { role: 'presentation', style: backdrop(110) },
    current.kind === 'question' ? h(QuestionBox, { key: current.id, request: current, answer }) : h(PathBox, { key: current.id, request: current, answer }),
  );
}

function QuestionBox({ request, answer }: { request: Extract<DialogRequest, { kind: 'question' }>; answer: (r: DialogResponse) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') answer(request.cancelId);
    else if (event.key === 'Enter') answer(request.defaultId);
  };
  return h(
    'div',
    { ref: box, role: 'alertdialog', 'aria-label': request.message, tabIndex: -1, onKeyDown: onKey, style: { ...card, outline: 'none' } },
    h('div', { style: { fontWeight: 600, marginBottom: 6 } }, request.message),
    request.detail ? h('div', { style: { color: '#5b615d', marginBottom: 16 } }, request.detail) : null,
    h(
      'div',
      { style: { display: 'flex', gap: 8, justifyContent: 'flex-end' } },
      request.buttons.map((label, index) => h('button', {
        key: label, type: 'button', 'data-answer': index, onClick: () => answer(index),
        style: index === request.defaultId ? primary : button,
      }, label)),
    ),
  );
}

/** The folder part of a path, as the host's platform writes it. */
function folderOf(path: string, sep: string): string {
  const cut = path.lastIndexOf(sep);
  return cut > 0 ? path.slice(0, cut) : '';
}

function PathBox({ request, answer }: { request: Exclude<DialogRequest, { kind: 'question' }>; answer: (r: DialogResponse) => void }) {
  const sep = window.desktop.platform === 'win32' ? '\\' : '/';
  const [path, setPath] = useState(request.defaultPath ?? '');
  const [listing, setListing] = useState<FolderListing | null>(null);
  const [error, setError] = useState('');
  const browse = (folder: string) => {
    window.desktop.invoke('dialog:listFolder', folder).then(
      (found) => {
        setListing(found);
        setError('');
      },
      (err: Error) => setError(err.message),
    );
  };
  useEffect(() => browse(folderOf(request.defaultPath ?? '', sep)), []);
  const choose = () => {
    const chosen = path.trim();
    if (!chosen) return;
    answer(request.kind === 'save' ? chosen : [chosen]);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') answer(null);
    else if (event.key === 'Enter') choose();
  };
  const pick = (name: string, folder: boolean) => {
    if (!listing) return;
    const full = listing.path.endsWith(sep) ? listing.path + name : listing.path + sep + name;
    if (folder) browse(full);
    else setPath(full);
  };
  const kinds = request.filters.map((f) => `${f.name} (${f.extensions.join(', ')})`).join('; ');
  const row = { display: 'block', width: '100%', textAlign: 'left', border: 0, background: 'none', padding: '3px 6px', cursor: 'pointer' } as const;
  return h(
    'div',
    { role: 'dialog', 'aria-label': request.kind === 'save' ? 'Save' : 'Open', onKeyDown: onKey, style: { ...card, width: 520 } },
    h('div', { style: { fontWeight: 600, marginBottom: 6 } }, request.kind === 'save' ? 'Save as' : 'Open'),
    h('div', { style: { color: '#5b615d', marginBottom: 8 } }, kinds),
    h(
      'div',
      { 'data-folder': listing?.path ?? '', style: { height: 220, overflow: 'auto', border: '1px solid #d4d7d2', borderRadius: 6, marginBottom: 10 } },
      listing?.parent ? h('button', { type: 'button', style: row, onClick: () => browse(listing.parent!) }, '\u2191 ..') : null,
      (listing?.entries ?? []).map((entry) => h('button', {
        key: entry.name, type: 'button', style: row, onClick: () => pick(entry.name, entry.folder),
      }, entry.folder ? `\u25b8 ${entry.name}` : entry.name)),
      error ? h('div', { style: { color: '#a33', padding: 6 } }, error) : null,
    ),
    h('input', {
      autoFocus: true, value: path, onChange: (e: { target: HTMLInputElement }) => setPath(e.target.value),
      placeholder: `${sep}full${sep}path`, style: { width: '100%', boxSizing: 'border-box', padding: 6, marginBottom: 14 },
    }),
    h(
      'div',
      { style: { display: 'flex', gap: 8, justifyContent: 'flex-end' } },
      h('button', { type: 'button', onClick: () => answer(null), style: button }, 'Cancel'),
      h('button', { type: 'button', onClick: choose, style: primary }, request.kind === 'save' ? 'Save' : 'Open'),
    ),
  );
}
