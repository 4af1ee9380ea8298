import { memo, useMemo } from 'react';
import { parseMarkdown } from '../../lib/chat/index.js';
import { Inline } from './Inline.js';

/** The blocks of an assistant text: lists, headings and paragraphs, in one container. */
export const Markdown = memo(function Markdown({ text }: { text: string }) {
  const blocks = useMemo(() => parseMarkdown(text), [text]);
  return (
    <div className="chat-md" data-markdown="">
      {blocks.map((block, i) => {
        if (block.kind === 'list') {
          const items = block.items.map((item, j) => (
            <li key={j}>
              <Inline text={item} />
            </li>
          ));
          return block.ordered ? <ol key={i}>{items}</ol> : <ul key={i}>{items}</ul>;
        }
        return (
          <p key={i} className={block.kind === 'heading' ? 'md-heading' : undefined}>
            <Inline text={block.text} />
          </p>
        );
      })}
    </div>
  );
});
