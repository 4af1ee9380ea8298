// The Assistant panel's stylesheet, drawn once by the panel; colours from the frame's palette.

export const CHAT_CSS = `
.chat-panel { display: flex; flex-direction: column; height: 100%; min-height: 0; font: 13px/1.45 system-ui, -apple-system, "Segoe UI", sans-serif; color: var(--text, #1f2321); }
.chat-scroll { flex: 1; min-height: 0; overflow-y: auto; overflow-x: hidden; padding: 10px 12px; display: flex; flex-direction: column; gap: 10px; }
.chat-stopped { align-self: center; font-size: 11.5px; color: var(--faint, #71748d); border-top: 1px solid var(--line, rgba(18,22,64,.12)); padding-top: 4px; }
.chat-mono { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; font-size: 11.5px; }
.chat-pre { white-space: pre-wrap; word-break: break-word; margin: 0; }
.chat-user { margin-left: 36px; display: flex; flex-direction: column; align-items: flex-end; }
.chat-bubble { background: var(--bone, #f3f1ea); border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 10px; padding: 7px 10px; white-space: pre-wrap; word-break: break-word; max-width: 100%; box-sizing: border-box; }
.chat-bubble img { display: block; max-height: 120px; max-width: 100%; border-radius: 6px; margin-bottom: 6px; }
.chat-prompt-actions { display: flex; gap: 4px; margin-top: 3px; visibility: hidden; }
.chat-user:hover .chat-prompt-actions, .chat-prompt-actions:focus-within { visibility: visible; }
.chat-small { font-size: 11.5px; border: none; background: transparent; color: var(--faint, #71748d); padding: 1px 5px; border-radius: 4px; cursor: pointer; display: inline-flex; align-items: center; gap: 3px; }
.chat-small:hover { background: rgba(0,0,0,.05); color: var(--text, #1f2321); }
.chat-assistant { display: flex; flex-direction: column; gap: 6px; }
.chat-md p, .chat-md ul, .chat-md ol { margin: 0 0 6px; }
.chat-md ul, .chat-md ol { padding-left: 20px; }
.chat-md .md-heading { font-weight: 650; margin-top: 10px; }
.chat-md code { font-family: ui-monospace, SFMono-Regular, Menlo, Consolas, monospace; font-size: 0.9em; background: rgba(122,92,255,.1); padding: 0 3px; border-radius: 3px; }
.chat-md a { color: var(--purple, #7a5cff); text-decoration: underline; cursor: pointer; word-break: break-all; }
.chat-thinking summary { cursor: pointer; color: var(--faint, #71748d); font-size: 12px; }
.chat-tool { border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 7px; background: #fff; overflow: hidden; }
.chat-tool[data-error] { border-color: rgba(210,60,60,.45); background: rgba(210,60,60,.06); }
.chat-tool-head { display: flex; align-items: center; gap: 6px; width: 100%; border: none; background: transparent; padding: 5px 8px; cursor: pointer; text-align: left; color: inherit; font: inherit; }
.chat-tool-name { flex-shrink: 0; }
.chat-tool-summary { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: var(--faint, #71748d); font-size: 12px; }
.chat-tool-head [data-icon="check"] { color: var(--teal, #00c4cc); }
.chat-tool-head [data-icon="error"] { color: var(--error, #d23c3c); }
.chat-chevron { transition: transform .15s; }
.chat-chevron[data-open] { transform: rotate(90deg); }
.chat-tool-body { padding: 6px 8px 8px; border-top: 1px solid var(--line, rgba(18,22,64,.12)); display: flex; flex-direction: column; gap: 6px; max-height: 320px; overflow: auto; }
.chat-tool-body img { max-height: 140px; max-width: 100%; align-self: flex-start; border-radius: 4px; }
.chat-live-thinking { border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 7px; }
.chat-live-thinking > button { display: flex; align-items: center; gap: 5px; width: 100%; border: none; background: transparent; padding: 4px 8px; cursor: pointer; color: var(--faint, #71748d); font: inherit; font-size: 12px; }
.chat-live-thinking > button .chat-grow { flex: 1; text-align: left; }
.chat-live-thinking-text { padding: 0 8px 6px; overflow-y: auto; max-height: 4.4em; color: var(--soft, #4b5058); font-size: 12px; white-space: pre-wrap; }
.chat-live-thinking-text[data-expanded] { max-height: 260px; }
.chat-status { display: flex; flex-direction: column; gap: 2px; font-size: 12.5px; }
.chat-status[data-tone="accent"] .chat-headline { color: var(--purple, #7a5cff); }
.chat-status[data-tone="warning"] .chat-headline, .chat-status .chat-warning { color: #b7791f; }
.chat-headline { font-weight: 600; }
.chat-muted { color: var(--faint, #71748d); font-weight: 400; }
.chat-activity, .chat-detail { color: var(--soft, #4b5058); }
.chat-link-button { border: none; background: none; padding: 0; color: var(--purple, #7a5cff); text-decoration: underline; cursor: pointer; font: inherit; }
.chat-error { border: 1px solid rgba(210,60,60,.4); background: rgba(210,60,60,.06); border-radius: 8px; padding: 8px 10px; display: flex; flex-direction: column; gap: 6px; }
.chat-error-text { display: flex; gap: 6px; color: var(--error, #d23c3c); white-space: pre-wrap; word-break: break-word; }
.chat-buttons { display: flex; gap: 6px; }
.chat-button { font: inherit; font-size: 12px; padding: 3px 10px; border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 5px; background: #fff; cursor: pointer; color: inherit; }
.chat-empty { display: flex; flex-direction: column; gap: 8px; color: var(--soft, #4b5058); }
.chat-example { text-align: left; font: inherit; font-size: 12.5px; padding: 6px 9px; border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 7px; background: #fff; cursor: pointer; color: inherit; }
.chat-example:hover { border-color: var(--purple, #7a5cff); }
.chat-notice { border: 1px solid rgba(122,92,255,.35); background: rgba(122,92,255,.06); border-radius: 8px; padding: 8px 10px; display: flex; flex-direction: column; gap: 5px; align-items: flex-start; }
.chat-notice h4 { margin: 0; font-size: 13px; }
.chat-notice p { margin: 0; }
.chat-composer { border-top: 1px solid var(--line, rgba(18,22,64,.12)); padding: 8px 10px; display: flex; flex-direction: column; gap: 6px; }
.chat-chips { display: flex; flex-wrap: wrap; gap: 4px; align-items: center; }
.chat-chip { display: inline-flex; align-items: center; gap: 4px; border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 12px; padding: 1px 4px 1px 8px; font-size: 12px; background: #fff; max-width: 100%; }
.chat-chip-text { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; max-width: 200px; }
.chat-hint { font-size: 11.5px; color: var(--faint, #71748d); }
.chat-x { border: none; background: transparent; cursor: pointer; padding: 1px; color: var(--faint, #71748d); display: inline-flex; border-radius: 50%; }
.chat-x:hover { color: var(--text, #1f2321); background: rgba(0,0,0,.06); }
.chat-thumb { position: relative; width: 48px; height: 48px; }
.chat-thumb img { width: 48px; height: 48px; object-fit: cover; border-radius: 6px; border: 1px solid var(--line, rgba(18,22,64,.12)); }
.chat-thumb .chat-x-tip { position: absolute !important; top: -5px; right: -5px; }
.chat-thumb .chat-x { background: #fff; border: 1px solid var(--line, rgba(18,22,64,.12)); }
.chat-chip > .tip { align-items: center; gap: 4px; min-width: 0; }
.chat-input-row { display: flex; align-items: flex-end; gap: 6px; border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 9px; background: #fff; padding: 4px; }
.chat-input-tip { flex: 1; min-width: 0; }
.chat-input-row textarea { flex: 1; resize: none; border: none; outline: none; font: inherit; background: transparent; padding: 4px 2px; max-height: 160px; min-height: 20px; color: inherit; }
.chat-icon-button { border: none; background: transparent; padding: 5px; border-radius: 6px; cursor: pointer; color: var(--soft, #4b5058); display: inline-flex; }
.chat-icon-button:hover:not(:disabled) { background: rgba(0,0,0,.05); }
.chat-icon-button:disabled { opacity: .4; cursor: default; }
.chat-icon-button[data-primary] { background: var(--purple, #7a5cff); color: #fff; }
.chat-pickers { display: flex; flex-wrap: wrap; align-items: center; gap: 4px 6px; font-size: 12px; min-width: 0; }
.chat-pickers select { font: inherit; font-size: 12px; border: 1px solid var(--line, rgba(18,22,64,.12)); border-radius: 5px; background: #fff; padding: 1px 3px; field-sizing: content; max-width: 180px; flex: 0 0 auto; text-overflow: ellipsis; color: inherit; }
.chat-usage { margin-left: auto; color: var(--faint, #71748d); overflow-wrap: anywhere; }
.chat-usage-tip { margin-left: auto; min-width: 0; }
`;
