import { Icon, Tip } from '../ui/index.js';

export interface ErrorBoxProps {
  error: string;
  canRetry: boolean;
  hasMessages: boolean;
  onRetry: () => void;
  onNewChat: () => void;
}

/** A failed run: its text, then "Try again" when it may be run again, else "New chat". */
export function ErrorBox({ error, canRetry, hasMessages, onRetry, onNewChat }: ErrorBoxProps) {
  return (
    <div className="chat-error" role="alert" data-chat-error="">
      <div className="chat-error-text">
        <Icon name="error" size={15} />
        <span>{error}</span>
      </div>
      {canRetry || hasMessages ? (
        <div className="chat-buttons">
          {canRetry ? (
            <Tip label="Run the last request again from where it stopped" side="top">
              <button type="button" className="chat-button" onClick={onRetry}>
                Try again
              </button>
            </Tip>
          ) : (
            <Tip label="Start a fresh conversation (the model stays as it is)" side="top">
              <button type="button" className="chat-button" onClick={onNewChat}>
                New chat
              </button>
            </Tip>
          )}
        </div>
      ) : null}
    </div>
  );
}
