// The document's notes for the assistant: shows the stored description, written back on leaving when changed.
import { createElement as h, useState } from 'react';
import { boxStyle } from './panelStyles.js';

export function NotesArea({ docId, stored, onCommit }: { docId: string; stored: string; onCommit: (text: string) => void }) {
  const [text, setText] = useState(stored);
  const [filled, setFilled] = useState({ docId, stored });
  const [touched, setTouched] = useState(false);
  // Another document is shown afresh; a description changed underneath refills only an untouched area.
  if (filled.docId !== docId) {
    setFilled({ docId, stored });
    setText(stored);
    setTouched(false);
  } else if (filled.stored !== stored) {
    setFilled({ docId, stored });
    if (!touched) setText(stored);
  }
  return h('textarea', {
    value: text,
    rows: 2,
    'aria-label': 'Notes for the assistant',
    placeholder: 'What this part is for, materials, constraints',
    style: { ...boxStyle(false), resize: 'vertical' },
    onChange: (e: { target: HTMLTextAreaElement }) => {
      setText(e.target.value);
      setTouched(true);
    },
    onBlur: () => {
      setTouched(false);
      if (text !== stored) onCommit(text);
    },
  });
}
