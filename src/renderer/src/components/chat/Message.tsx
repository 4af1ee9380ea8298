import { memo, useEffect, useRef, useState } from 'react';
import type { InlineImage } from '@trovana/agent-tools';
import type { ChatMessage } from '@trovana/ai';
import { promptText, type ToolPairing } from '../../lib/chat/index.js';
import { Icon, Tip } from '../ui/index.js';
import { useChatClock } from './chatClock.js';
import { Markdown } from './Markdown.js';
import { ToolCard } from './ToolCard.js';
import { errorText } from '@trovana/engine/document';

export const COPIED_MS = 1200;

export interface MessageProps {
  m: ChatMessage;
  toolResults: ToolPairing;
  onEdit: (prompt: string) => void;
  /** Absent while a run goes. */
  onAskAgain?: (prompt: string, images: InlineImage[]) => void;
}

function UserMessage({ m, onEdit, onAskAgain }: Omit<MessageProps, 'toolResults'>) {
  const clock = useChatClock();
  const [copied, setCopied] = useState(false);
  const timer = useRef<unknown>(null);
  useEffect(() => () => void (timer.current !== null && clock.clearTimeout(timer.current)), [clock]);
  const text = m.parts.flatMap((part) => (part.type === 'text' ? [part.text] : [])).join('\n');
  const images = m.parts.flatMap((part) => (part.type === 'image' ? [{ mimeType: part.mimeType, base64: part.base64 }] : []));
  // The messages that carry tool results take no space.
  if (text === '' && images.length === 0) return null;
  const prompt = promptText(text);
  const copy = () => {
    navigator.clipboard.writeText(prompt).then(
      () => {
        setCopied(true);
        if (timer.current !== null) clock.clearTimeout(timer.current);
        timer.current = clock.setTimeout(() => setCopied(false), COPIED_MS);
      },
      (failure: unknown) => console.warn('the prompt could not be copied:', errorText(failure)),
    );
  };
  return (
    <div className="chat-user" data-message="user">
      <div className="chat-bubble">
        {images.map((image, i) => (
          <img key={i} alt="" src={`data:${image.mimeType};base64,${image.base64}`} />
        ))}
        {text}
      </div>
      {prompt !== '' ? (
        <div className="chat-prompt-actions">
          <Tip label="Copy this prompt">
            <button type="button" className="chat-small" onClick={copy}>
              {copied ? <Icon name="check" size={12} /> : null}
              {copied ? 'Copied' : 'Copy'}
            </button>
          </Tip>
          <Tip label="Put this prompt back in the box to change and send again">
            <button type="button" className="chat-small" onClick={() => onEdit(prompt)}>
              Edit
            </button>
          </Tip>
          {onAskAgain ? (
            <Tip label="Send this prompt again as it is, with its images">
              <button type="button" className="chat-small" onClick={() => onAskAgain(prompt, images)}>
                Ask again
              </button>
            </Tip>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function AssistantMessage({ m, toolResults }: Pick<MessageProps, 'm' | 'toolResults'>) {
  return (
    <div className="chat-assistant" data-message="assistant">
      {m.parts.map((part, i) => {
        if (part.type === 'thinking' && part.text.trim() !== '')
          return (
            <details key={i} className="chat-thinking">
              <summary>Thinking</summary>
              <div className="chat-pre">{part.text}</div>
            </details>
          );
        if (part.type === 'text') return <Markdown key={i} text={part.text} />;
        if (part.type === 'tool_call') return <ToolCard key={i} call={toolResults.get(part.id) ?? { id: part.id, name: part.name, input: part.input }} />;
        return null;
      })}
    </div>
  );
}

/**
 * One message of the conversation. Memoised: while a reply streams, only the live block changes,
 * so the settled messages are not drawn again.
 */
export const Message = memo(function Message({ m, toolResults, onEdit, onAskAgain }: MessageProps) {
  return m.role === 'user' ? <UserMessage m={m} onEdit={onEdit} onAskAgain={onAskAgain} /> : <AssistantMessage m={m} toolResults={toolResults} />;
});
