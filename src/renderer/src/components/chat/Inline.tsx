import { memo, useMemo, type MouseEvent } from 'react';
import { parseInline } from '../../lib/chat/index.js';
import { openLink } from './openLink.js';

function follow(event: MouseEvent<HTMLAnchorElement>, href: string): void {
  event.preventDefault();
  openLink(href);
}

/** One line of inline Markdown: bold, code, and links that open in the system browser. */
export const Inline = memo(function Inline({ text }: { text: string }) {
  const pieces = useMemo(() => parseInline(text), [text]);
  return (
    <>
      {pieces.map((piece, i) => {
        switch (piece.kind) {
          case 'bold':
            return <strong key={i}>{piece.text}</strong>;
          case 'code':
            return <code key={i}>{piece.text}</code>;
          case 'link':
            return (
              <a key={i} href={piece.href} title={piece.href} onClick={(e) => follow(e, piece.href)} onAuxClick={(e) => e.preventDefault()}>
                {piece.text}
              </a>
            );
          default:
            return <span key={i}>{piece.text}</span>;
        }
      })}
    </>
  );
});
