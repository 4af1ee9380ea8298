import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { InlineImage } from '@trovana/agent-tools';
import type { EffortLevel, ProviderId } from '@trovana/ai';
import { callIdsOf, canRetry, pairToolCalls, remember, type HistoryStorage, type HistoryWalk } from '../../lib/chat/index.js';
import { IMPORT_EXTENSIONS } from '../../lib/frame/engineData.js';
import type { AiState } from '../../../../shared/aiTypes.js';
import { runProvider } from '../../store/assistantRuns.js';
import { CHAT_CSS } from './chatStyles.js';
import { chooseModel, sendPrompt } from './composerActions.js';
import { Composer } from './Composer.js';
import { EmptyChat } from './EmptyChat.js';
import { ErrorBox } from './ErrorBox.js';
import { LiveBlock } from './LiveBlock.js';
import { Message } from './Message.js';
import { readPastedImage } from './pastedImages.js';
import { errorText } from '@trovana/engine/document';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

/** Local storage, or none where the page may not use it. */
function historyStorage(): HistoryStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

const messageOf = errorText;

/** The transcript's mark where the user stopped a run. */
const StoppedLine = () => (
  <div className="chat-stopped" data-chat-stopped="">
    Stopped
  </div>
);

/**
 * The Assistant panel's body: the transcript (guidance, messages, the live run, the error box) over
 * the composer. Everything it changes goes through the store; it keeps only the text being written,
 * the place in the prompt history and two element references.
 */
export function ChatPanel() {
  const chat = useAppStore((s) => s.chat);
  const attachments = useAppStore((s) => s.chatAttachments);
  const ai = useAppStore((s) => s.ai) as AiState | null;
  const view = useAppStore((s) => s.ui.view);
  const get = useAppGet();
  const [text, setText] = useState('');
  const [walk, setWalk] = useState<HistoryWalk | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  const running = chat.runId !== null;
  const provider = runProvider(ai);
  const { live, messages } = chat;
  const pairing = pairToolCalls(messages, live?.toolCalls);

  const fail = useCallback((what: string) => (failure: unknown) => get().toast(`${what}: ${messageOf(failure)}`, 'error'), [get]);

  const onEdit = useCallback((prompt: string) => {
    setWalk(null);
    setText(prompt);
    requestAnimationFrame(() => {
      const box = inputRef.current;
      if (!box) return;
      box.focus();
      box.setSelectionRange(box.value.length, box.value.length);
    });
  }, []);
  const onAskAgain = useCallback(
    (prompt: string, images: InlineImage[]) => {
      remember(historyStorage(), prompt);
      get().sendChat(prompt, images).catch(fail('The prompt was not sent'));
    },
    [get, fail],
  );

  useEffect(() => {
    const box = scrollRef.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [messages.length, live?.text, live?.toolCalls.length]);

  const submit = () =>
    sendPrompt(get, text, historyStorage(), () => {
      setWalk(null);
      setText('');
    });

  const pick = () => {
    window.desktop
      .invoke('file:pickAttachments', [...IMPORT_EXTENSIONS])
      .then((picked) => picked && get().attachToChat(picked), fail('The files could not be attached'));
  };
  // Each image is appended to the attachments as they stand when its reading ends.
  const pasteImages = (files: File[]) => {
    for (const file of files) readPastedImage(file).then((image) => get().attachToChat({ images: [image] }), (failure: unknown) => get().toast(messageOf(failure), 'error'));
  };

  return (
    <div className="chat-panel" data-chat-panel="">
      <style>{CHAT_CSS}</style>
      <div className="chat-scroll" ref={scrollRef} data-transcript="">
        {messages.length === 0 && !live ? (
          <EmptyChat view={view} ai={ai} onExample={(example) => (setWalk(null), setText(example))} onSetUp={() => get().setUi({ settings: 'ai' })} />
        ) : null}
        {(chat.stops ?? []).includes(0) ? <StoppedLine /> : null}
        {messages.map((m, i) => (
          <Fragment key={i}>
            <Message m={m} toolResults={pairing} onEdit={onEdit} onAskAgain={running ? undefined : onAskAgain} />
            {(chat.stops ?? []).includes(i + 1) ? <StoppedLine /> : null}
          </Fragment>
        ))}
        {live ? <LiveBlock live={live} shownCalls={callIdsOf(messages)} toolResults={pairing} onStop={() => void get().abortChat().catch(fail('The run could not be stopped'))} /> : null}
        {chat.error !== null && !running ? (
          <ErrorBox
            error={chat.error}
            canRetry={canRetry(chat)}
            hasMessages={messages.length > 0}
            onRetry={() => void get().retryChat().catch(fail('The request was not sent again'))}
            onNewChat={() => void get().newChat().catch(fail('A new chat could not be started'))}
          />
        ) : null}
      </div>
      <Composer
        text={text}
        walk={walk}
        onText={(next, nextWalk) => (setText(next), setWalk(nextWalk))}
        inputRef={inputRef}
        storage={historyStorage}
        running={running}
        attachments={attachments}
        ai={ai}
        provider={provider}
        usage={chat.usage}
        onAttachments={(next) => get().setChatAttachments(next)}
        onPick={pick}
        onPasteImages={pasteImages}
        onSubmit={() => void submit().catch(fail('The prompt was not sent'))}
        onStop={() => void get().abortChat().catch(fail('The run could not be stopped'))}
        onProvider={(next: ProviderId) => void get().setAiProvider(next).catch(fail('The provider was not changed'))}
        onModel={(model) => void chooseModel(get, provider, model).catch(fail('The model was not changed'))}
        onEffort={(effort: EffortLevel) => void get().setAiEffort(effort).catch(fail('The effort was not changed'))}
      />
    </div>
  );
}
