import { useLayoutEffect, useRef, useState } from 'react';
import { tokensText } from '../../lib/chat/index.js';
import { Icon } from '../ui/index.js';

/** The reasoning as it streams: about three lines that follow the text, or the whole when expanded. */
export function LiveThinking({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!expanded && box.current) box.current.scrollTop = box.current.scrollHeight;
  }, [text, expanded]);
  return (
    <div className="chat-live-thinking" data-live-thinking="">
      <button type="button" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <Icon name="chevron" size={12} className="chat-chevron" data-open={expanded ? '' : undefined} />
        <span className="chat-grow">Thinking</span>
        <span>{tokensText(text.length)}</span>
      </button>
      <div ref={box} className="chat-live-thinking-text" data-expanded={expanded ? '' : undefined}>
        {text.trim()}
      </div>
    </div>
  );
}
