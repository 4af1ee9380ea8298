// A text box's own text over a value stored in the document, for boxes that commit on leaving.
import { useState } from 'react';

export interface StoredText {
  text: string;
  /** The user typed: from now on a change underneath leaves the box alone. */
  type(text: string): void;
  /** The box was left (and committed): changes underneath show again. */
  settle(): void;
}

/**
 * Filled with `stored` when the box starts and whenever `owner` (what the box edits) changes; a
 * stored value changed underneath (by the assistant) refills it only while the user has not typed,
 * so typing is never wiped.
 */
export function useStoredText(owner: string, stored: string): StoredText {
  const [text, setText] = useState(stored);
  const [filled, setFilled] = useState({ owner, stored });
  const [touched, setTouched] = useState(false);
  if (filled.owner !== owner) {
    setFilled({ owner, stored });
    setText(stored);
    setTouched(false);
  } else if (filled.stored !== stored) {
    setFilled({ owner, stored });
    if (!touched) setText(stored);
  }
  return {
    text,
    type: (next) => {
      setText(next);
      setTouched(true);
    },
    settle: () => setTouched(false),
  };
}
