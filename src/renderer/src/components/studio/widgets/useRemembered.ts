import { useState } from 'react';

export const DISCLOSURE_PREFIX = 'trovana.disclosure.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** An open state kept per section across restarts: "1" open, anything else stored folded. */
export function useRemembered(id: string, initial: boolean): [boolean, (open: boolean) => void] {
  const key = DISCLOSURE_PREFIX + id;
  const [open, setOpen] = useState(() => {
    const stored = storage()?.getItem(key);
    return stored === null || stored === undefined ? initial : stored === '1';
  });
  return [
    open,
    (next: boolean) => {
      setOpen(next);
      storage()?.setItem(key, next ? '1' : '0');
    },
  ];
}
