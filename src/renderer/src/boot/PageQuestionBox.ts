import { createElement as h, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pageQuestions, type PageQuestion, type PageQuestions } from '../lib/dialogs/index.js';

const card = {
  background: '#fbfbf9', borderRadius: 10, padding: '18px 20px', width: 420, boxShadow: '0 12px 40px rgba(0,0,0,.22)', outline: 'none',
} as const;
const button = { padding: '6px 14px', borderRadius: 6, border: '1px solid #b9bdb8', background: '#fff', cursor: 'pointer' } as const;
const primary = { ...button, background: '#1f6f68', borderColor: '#1f6f68', color: '#fff' } as const;

/** The page's own confirm and prompt box: Enter answers OK, Escape Cancel. */
export function PageQuestionBox({ questions = pageQuestions }: { questions?: PageQuestions }) {
  const current = useSyncExternalStore((fn) => questions.subscribe(fn), () => questions.current());
  if (!current) return null;
  return h(
    'div',
    { role: 'presentation', style: { position: 'fixed', inset: 0, zIndex: 105, background: 'rgba(20,24,22,.28)', display: 'grid', placeItems: 'center' } },
    h(Question, { key: current.id, question: current, answer: (value: boolean | string | null) => questions.answer(current.id, value) }),
  );
}

function Question({ question, answer }: { question: PageQuestion; answer: (value: boolean | string | null) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(question.kind === 'prompt' ? question.initial : '');
  const typed = useRef(text);
  typed.current = text;
  useEffect(() => {
    if (field.current) field.current.select();
    else box.current?.focus();
  }, []);
  const ok = () => answer(question.kind === 'prompt' ? typed.current : true);
  const cancel = () => answer(question.kind === 'prompt' ? null : false);
  useEffect(() => {
    // The question owns the keys while it is up, before anything behind it (an open picker, the
    // window's shortcuts, the menu's accelerators) can act on them; only typing reaches its field.
    const onKey = (event: globalThis.KeyboardEvent) => {
      const target = event.target as Node | null;
      // A box drawn above this one (the host's questions) keeps its own keys.
      if (target && target !== document.body && target !== document.documentElement && !box.current?.contains(target)) return;
      if (event.key === 'Escape' || event.key === 'Enter') {
        event.preventDefault();
        event.stopPropagation();
        if (event.key === 'Escape') cancel();
        else ok();
      } else if (event.target !== field.current) {
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });
  return h(
    'div',
    { ref: box, role: question.kind === 'prompt' ? 'dialog' : 'alertdialog', 'aria-label': question.message, 'data-page-question': question.kind, tabIndex: -1, style: card },
    h('div', { style: { fontWeight: 600, marginBottom: 12 } }, question.message),
    question.kind === 'prompt'
      ? h('input', {
          ref: field, autoFocus: true, value: text, 'aria-label': question.message,
          onChange: (e: { target: HTMLInputElement }) => setText(e.target.value),
          style: { width: '100%', boxSizing: 'border-box', padding: 6, marginBottom: 14 },
        })
      : null,
    h(
      'div',
      { style: { display: 'flex', gap: 8, justifyContent: 'flex-end' } },
      h('button', { type: 'button', onClick: cancel, style: button }, 'Cancel'),
      h('button', { type: 'button', onClick: ok, style: primary }, 'OK'),
    ),
  );
}
