import { useLayoutEffect, type ClipboardEvent, type KeyboardEvent, type RefObject } from 'react';
import type { EffortLevel, ProviderId } from '@trovana/ai';
import { historyStep, loadHistory, type HistoryStorage, type HistoryWalk } from '../../lib/chat/index.js';
import type { AiState } from '../../../../shared/aiTypes.js';
import type { ChatUsage } from '../../store/appState.js';
import type { ChatAttachments } from '../../store/attachments.js';
import { Icon, Tip } from '../ui/index.js';
import { AttachmentChips } from './AttachmentChips.js';
import { pastedImageFiles } from './pastedImages.js';
import { Pickers } from './Pickers.js';

export const INPUT_ID = 'chat-input';
export const INPUT_TIP = '↵ send · ⇧↵ new line · ↑ / ↓ earlier prompts';
const INPUT_MAX_PX = 160;

export interface ComposerProps {
  text: string;
  walk: HistoryWalk | null;
  /** A change typed by the user ends the history walk; a step of the walk sets both. */
  onText: (text: string, walk: HistoryWalk | null) => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  storage: () => HistoryStorage | null;
  running: boolean;
  attachments: ChatAttachments;
  ai: AiState | null;
  provider: ProviderId | null;
  usage: ChatUsage;
  onAttachments: (next: ChatAttachments) => void;
  onPick: () => void;
  onPasteImages: (files: File[]) => void;
  onSubmit: () => void;
  onStop: () => void;
  onProvider: (provider: ProviderId) => void;
  onModel: (model: string) => void;
  onEffort: (effort: EffortLevel) => void;
}

/** The attachments, the text box with Send or Stop, and the pickers. */
export function Composer(props: ComposerProps) {
  const { text, walk, onText, inputRef, running, attachments } = props;
  const hasAttachments = attachments.images.length > 0 || attachments.files.length > 0 || (attachments.notes?.length ?? 0) > 0;

  // One line high at first, growing with the text up to a limit.
  useLayoutEffect(() => {
    const box = inputRef.current;
    if (!box) return;
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight, INPUT_MAX_PX)}px`;
  }, [text, inputRef]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Escape') {
      if (!running) return;
      // While a run goes Escape only stops it: nothing else in the window sees the key.
      event.preventDefault();
      event.stopPropagation();
      props.onStop();
      return;
    }
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      if (!running) props.onSubmit();
      return;
    }
    if ((event.key === 'ArrowUp' || event.key === 'ArrowDown') && !event.shiftKey && !event.altKey && !event.metaKey) {
      const box = event.currentTarget;
      const step = historyStep(loadHistory(props.storage()), walk, event.key === 'ArrowUp' ? 'up' : 'down', {
        text: box.value,
        selectionStart: box.selectionStart,
        selectionEnd: box.selectionEnd,
      });
      if (!step.taken) return;
      event.preventDefault();
      onText(step.text, step.walk);
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = pastedImageFiles(event.clipboardData);
    if (files.length === 0) return;
    // A paste with images inserts nothing: its text is dropped.
    event.preventDefault();
    props.onPasteImages(files);
  };

  return (
    <div className="chat-composer" data-composer="">
      <AttachmentChips attachments={attachments} onChange={props.onAttachments} />
      <div className="chat-input-row">
        <Tip label="Attach images, PDF drawings or CAD files" side="top">
          <button type="button" className="chat-icon-button" aria-label="Attach" onClick={props.onPick}>
            <Icon name="paperclip" size={16} />
          </button>
        </Tip>
        <Tip label={INPUT_TIP} side="top" className="chat-input-tip">
          <textarea
            id={INPUT_ID}
            ref={inputRef}
            rows={1}
            value={text}
            placeholder={running ? 'Working…' : 'Ask for a part or a change…'}
            onChange={(e) => onText(e.target.value, null)}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
          />
        </Tip>
        {running ? (
          <Tip label="Stop" side="left">
            <button type="button" className="chat-icon-button" aria-label="Stop" onClick={props.onStop}>
              <Icon name="stop" size={16} />
            </button>
          </Tip>
        ) : (
          <Tip label="Send (↵)" side="left">
            <button type="button" className="chat-icon-button" data-primary="" aria-label="Send" disabled={text.trim() === '' && !hasAttachments} onClick={props.onSubmit}>
              <Icon name="send" size={16} />
            </button>
          </Tip>
        )}
      </div>
      <Pickers ai={props.ai} provider={props.provider} usage={props.usage} running={running} onProvider={props.onProvider} onModel={props.onModel} onEffort={props.onEffort} />
    </div>
  );
}
