import { memo, useState } from 'react';
import { toolCardName, toolInputText, toolSummary } from '../../lib/chat/index.js';
import type { ToolCallState } from '../../store/appState.js';
import { Icon, Spinner } from '../ui/index.js';

/** One tool call: a header with its state, name and summary that opens to its input and result. */
export const ToolCard = memo(function ToolCard({ call }: { call: ToolCallState }) {
  const [open, setOpen] = useState(false);
  const { result } = call;
  const failed = result?.isError === true;
  return (
    <div className="chat-tool" data-tool-card={call.id} data-error={failed ? '' : undefined}>
      <button type="button" className="chat-tool-head" aria-expanded={open} onClick={() => setOpen(!open)}>
        {!result ? <Spinner size={13} /> : <Icon name={failed ? 'error' : 'check'} size={14} />}
        <span className="chat-tool-name chat-mono">{toolCardName(call.name)}</span>
        <span className="chat-tool-summary" data-tool-summary="">
          {toolSummary(call)}
        </span>
        <Icon name="chevron" size={13} className="chat-chevron" data-open={open ? '' : undefined} />
      </button>
      {open ? (
        <div className="chat-tool-body chat-mono">
          {call.input !== undefined ? <pre className="chat-pre" data-tool-input="">{toolInputText(call.input)}</pre> : null}
          {result ? <pre className="chat-pre" data-tool-result="">{result.text}</pre> : null}
          {result?.images?.map((image, i) => <img key={i} alt="" src={`data:${image.mimeType};base64,${image.base64}`} />)}
        </div>
      ) : null}
    </div>
  );
});
