import { examplesFor, introFor, NO_PROVIDER_BODY, NO_PROVIDER_HEADING, SIGN_IN_AGAIN_HEADING } from '../../lib/chat/index.js';
import type { AiState } from '../../../../shared/aiTypes.js';

export interface EmptyChatProps {
  view: string;
  ai: AiState | null;
  /** Puts an example into the text box (nothing is sent). */
  onExample: (text: string) => void;
  onSetUp: () => void;
}

/** The guidance of an empty chat: what to ask in this view, examples, and how to get a provider. */
export function EmptyChat({ view, ai, onExample, onSetUp }: EmptyChatProps) {
  const noProvider = !ai || ai.available.length === 0;
  return (
    <div className="chat-empty" data-empty-chat="">
      <p style={{ margin: 0 }}>{introFor(view)}</p>
      {examplesFor(view).map((example) => (
        <button key={example} type="button" className="chat-example" data-example="" onClick={() => onExample(example)}>
          {example}
        </button>
      ))}
      {noProvider ? (
        <div className="chat-notice" data-no-provider="">
          <h4>{ai?.notice ? SIGN_IN_AGAIN_HEADING : NO_PROVIDER_HEADING}</h4>
          <p>{ai?.notice ?? NO_PROVIDER_BODY}</p>
          <button type="button" className="chat-button" onClick={onSetUp}>
            Set up AI
          </button>
        </div>
      ) : null}
    </div>
  );
}
