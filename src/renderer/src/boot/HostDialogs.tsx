import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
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
  return (
    <div
      // Above the boot screen: a quit during start-up still asks, and the question can be answered.
      role="presentation"
      style={backdrop(110)}
    >
      {current.kind === 'question' ? <QuestionBox key={current.id} request={current} answer={answer} /> : <PathBox key={current.id} request={current} answer={answer} />}
    </div>
  );
}

function QuestionBox({ request, answer }: { request: Extract<DialogRequest, { kind: 'question' }>; answer: (r: DialogResponse) => void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') answer(request.cancelId);
    else if (event.key === 'Enter') answer(request.defaultId);
  };
  return (
    <div
      ref={box}
      role="alertdialog"
      aria-label={request.message}
      tabIndex={-1}
      onKeyDown={onKey}
      style={{ ...card, outline: 'none' }}
    >
      <div style={{ fontWeight: 600, marginBottom: 6 }}>{request.message}</div>
      {request.detail ? <div style={{ color: '#5b615d', marginBottom: 16 }}>{request.detail}</div> : null}
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        {request.buttons.map((label, index) => (
          <button
            key={label}
            type="button"
            data-answer={index}
            onClick={() => answer(index)}
            style={index === request.defaultId ? primary : button}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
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
  return (
    <div
      role="dialog"
      aria-label={request.kind === 'save' ? 'Save' : 'Open'}
      onKeyDown={onKey}
      style={{ ...card, width: 520 }}
    >
      <div style={{ fontWeight: 600, marginBottom: 6 }}>{request.kind === 'save' ? 'Save as' : 'Open'}</div>
      <div style={{ color: '#5b615d', marginBottom: 8 }}>{kinds}</div>
      <div
        data-folder={listing?.path ?? ''}
        style={{ height: 220, overflow: 'auto', border: '1px solid #d4d7d2', borderRadius: 6, marginBottom: 10 }}
      >
        {listing?.parent ? <button type="button" style={row} onClick={() => browse(listing.parent!)}>{'\u2191 ..'}</button> : null}
        {(listing?.entries ?? []).map((entry) => (
          <button key={entry.name} type="button" style={row} onClick={() => pick(entry.name, entry.folder)}>
            {entry.folder ? `\u25b8 ${entry.name}` : entry.name}
          </button>
        ))}
        {error ? <div style={{ color: '#a33', padding: 6 }}>{error}</div> : null}
      </div>
      <input
        autoFocus
        value={path}
        onChange={(e: { target: HTMLInputElement }) => setPath(e.target.value)}
        placeholder={`${sep}full${sep}path`}
        style={{ width: '100%', boxSizing: 'border-box', padding: 6, marginBottom: 14 }}
      />
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <button type="button" onClick={() => answer(null)} style={button}>Cancel</button>
        <button type="button" onClick={choose} style={primary}>{request.kind === 'save' ? 'Save' : 'Open'}</button>
      </div>
    </div>
  );
}
