// The AI tab's small forms: an API key, a server address, and the two steps of the Claude sign-in.
import { useState, type FormEvent } from 'react';
import { hasText } from '../../lib/settings/index.js';
import { Icon } from '../ui/Icon.js';
import { Spinner } from '../ui/Spinner.js';

const submitted = (fn: () => void) => (e: FormEvent) => {
  e.preventDefault();
  fn();
};

/** A hidden key field and "Save"; the text is emptied only when the key was stored. */
export function KeyForm({ placeholder, label, onSave }: { placeholder: string; label: string; onSave: (key: string) => Promise<boolean> }) {
  const [text, setText] = useState('');
  return (
    <form className="dlg-row" onSubmit={submitted(() => void onSave(text.trim()).then((ok) => ok && setText('')))}>
      <input
        className="dlg-input mono"
        type="password"
        autoComplete="off"
        spellCheck={false}
        placeholder={placeholder}
        aria-label={label}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className="dlg-btn" disabled={!hasText(text)}>Save</button>
    </form>
  );
}

export interface AddressFormProps {
  initial: string;
  placeholder: string;
  tooltip: string;
  available: boolean;
  busy: boolean;
  anyBusy: boolean;
  onSubmit: (address: string) => void;
}

/** A server address and "Refresh" (or "Look again" while the provider is not reachable). */
export function AddressForm({ initial, placeholder, tooltip, available, busy, anyBusy, onSubmit }: AddressFormProps) {
  const [text, setText] = useState(initial);
  return (
    <form className="dlg-row" onSubmit={submitted(() => onSubmit(text.trim()))}>
      <input className="dlg-input mono" style={{ width: 220 }} placeholder={placeholder} title={tooltip} aria-label={tooltip} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="submit" className="dlg-btn" disabled={anyBusy}>
        {busy ? <Spinner size={14} /> : <Icon name="redo" size={14} />} {available ? 'Refresh' : 'Look again'}
      </button>
    </form>
  );
}

export interface ClaudeSignInProps {
  step: 'idle' | 'code';
  busy: boolean;
  anyBusy: boolean;
  onStart: () => void;
  onFinish: (code: string) => Promise<boolean>;
}

/** "Sign in with Claude", then the pasted "code#state" and "Finish". */
export function ClaudeSignIn({ step, busy, anyBusy, onStart, onFinish }: ClaudeSignInProps) {
  const [code, setCode] = useState('');
  if (step === 'idle') {
    return <button type="button" className="dlg-btn" disabled={anyBusy} onClick={onStart}>Sign in with Claude</button>;
  }
  return (
    <form className="dlg-row" onSubmit={submitted(() => void onFinish(code).then((ok) => ok && setCode('')))}>
      <input
        className="dlg-input mono"
        autoFocus
        spellCheck={false}
        placeholder="Paste the code from the browser (code#state)"
        aria-label="Claude sign-in code"
        style={{ width: 300 }}
        value={code}
        onChange={(e) => setCode(e.target.value)}
      />
      <button type="submit" className="dlg-btn" disabled={!hasText(code) || anyBusy}>{busy ? <Spinner size={14} /> : 'Finish'}</button>
    </form>
  );
}
