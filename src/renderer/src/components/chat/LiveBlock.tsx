import type { LiveRun } from '../../store/appState.js';
import { LiveStatus } from './LiveStatus.js';
import { LiveThinking } from './LiveThinking.js';
import { Markdown } from './Markdown.js';
import { ToolCard } from './ToolCard.js';
import type { ToolPairing } from '../../lib/chat/index.js';

export interface LiveBlockProps {
  live: LiveRun;
  /** Ids of the calls some message already holds; those are drawn inside their message. */
  shownCalls: ReadonlySet<string>;
  toolResults: ToolPairing;
  onStop: () => void;
}

/** The end of the transcript while a run goes: reasoning, the reply so far, new tool calls, the status. */
export function LiveBlock({ live, shownCalls, toolResults, onStop }: LiveBlockProps) {
  return (
    <div className="chat-assistant" data-live-block="">
      {live.thinking.trim() !== '' ? <LiveThinking text={live.thinking} /> : null}
      {live.text !== '' ? <Markdown text={live.text} /> : null}
      {live.toolCalls
        .filter((call) => !shownCalls.has(call.id))
        .map((call) => (
          <ToolCard key={call.id} call={toolResults.get(call.id) ?? call} />
        ))}
      <LiveStatus live={live} onStop={onStop} />
    </div>
  );
}
