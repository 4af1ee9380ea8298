import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pageQuestions, type PageQuestion, type PageQuestions } from '../lib/dialogs/index.js';

import { backdrop, button, card, primary } from './dialogLook.js';

/** The page's own confirm and prompt box: Enter answers OK, Escape Cancel. */
export function PageQuestionBox({ questions = pageQuestions }: { questions?: PageQuestions }) {
  const current = useSyncExternalStore((fn) => questions.subscribe(fn), () => questions.current());
  if (!current) return null;
  return (
    <div role="presentation" style={backdrop(105)}>
      <Question
        key={current.id}
        question={current}
        answer={(value: boolean | string | null) => questions.answer(current.id, value)}
      />
    </div>
  );
}

function Question({ question, answer }: { question: PageQuestion; answer: (value: boolean | string | null) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(question.kind === 'prompt' ? question.initial : '');
  useEffect(() => {
    if (field.current) field.current.select();
    else box.current?.focus();
  }, []);
  const ok = () => answer(question.kind === 'prompt' ? text : true);
  const cancel = () => answer(question.kind === 'prompt' ? null : false);
  // Registered again on each drawing, so OK answers the text as it stands now.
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
      } else if (target !== field.current) {
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  });
  return (
    <div
      ref={box}
      role={question.kind === 'prompt' ? 'dialog' : 'alertdialog'}
      aria-label={question.message}
      data-page-question={question.kind}
      tabIndex={-1}
      style={{ ...card, outline: 'none' }}
    >
      <div style={{ fontWeight: 600, marginBottom: 12 }}>{question.message}</div>
      {question.kind === 'prompt'
        ? (
          <input
            ref={field}
            autoFocus
            value={text}
            aria-label={question.message}
            onChange={(e: { target: HTMLInputElement }) => setText(e.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', padding: 6, marginBottom: 14 }}
          />
        )
        : null}
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        <button type="button" onClick={cancel} style={button}>
          {question.kind === 'confirm' && question.buttons ? question.buttons.cancel : 'Cancel'}
        </button>
        <button type="button" onClick={ok} style={primary}>
          {question.kind === 'confirm' && question.buttons ? question.buttons.ok : 'OK'}
        </button>
      </div>
    </div>
  );
}
