import { useState } from 'react';
import {
  failureMessage, HEADLESS_CLI_LINES, maskToken, mcpAddress, mcpClientSettings, mcpStatusLine, switchTarget, type McpStatusLike,
} from '../../lib/settings/index.js';
import type { AiState } from '../../../../shared/aiTypes.js';
import { Icon } from '../ui/Icon.js';
import { KeyFileNotice } from './KeyFileNotice.js';
import { Section } from './Section.js';
import { Switch } from './Switch.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

/**
 * The MCP server's switch and the settings outside agents need to reach it. The token stays out
 * of the page's text: the boxes show bullets, and the real token is read from the host's secret
 * store only when the user asks to see it or copies a block.
 */
export function McpTab() {
  const status = useAppStore((s) => s.mcp as McpStatusLike | null);
  const protection = useAppStore((s) => (s.ai as AiState | null)?.secretProtection);
  const get = useAppGet();
  const [switching, setSwitching] = useState(false);
  const [shown, setShown] = useState<string | null>(null);
  const address = mcpAddress(status);
  const masked = mcpClientSettings(address, shown ?? maskToken(status?.token ?? ''));

  const toggle = async () => {
    setSwitching(true);
    try {
      await get().setMcpEnabled(switchTarget(status));
      await get().refreshAi();
    } catch (failure) {
      // The store has read the real status again, so the switch shows what the host now has.
      get().toast(failureMessage(failure), 'error');
    } finally {
      setSwitching(false);
    }
  };
  const token = async (): Promise<string | null> => {
    try {
      return await get().readMcpToken();
    } catch (failure) {
      get().toast(failureMessage(failure), 'error');
      return null;
    }
  };
  const copy = async (index: number) => {
    const real = await token();
    if (real === null) return;
    const text = mcpClientSettings(address, real)[index].text;
    const copied = await get().copyText(text).then(() => true, () => false);
    if (copied) get().toast('Copied', 'ok');
  };
  const reveal = async () => {
    if (shown !== null) return setShown(null);
    setShown(await token());
  };

  return (
    <>
      <KeyFileNotice protection={protection} />
      <Section title="External agents (MCP)" hint="While the app is open, any MCP client can build and edit the current document with the same tools the assistant uses.">
        <div className="set-box">
          <div className="set-line">
            <div>
              <strong>Local MCP server</strong>
              <div className="dlg-note" data-mcp-line="">{mcpStatusLine(status)}</div>
            </div>
            <Switch on={status?.enabled ?? false} label="MCP server" disabled={switching} onToggle={() => void toggle()} />
          </div>
          <div>
            <button type="button" className="dlg-btn" onClick={() => void reveal()} data-reveal-token="">
              <Icon name={shown === null ? 'eye' : 'eyeOff'} size={14} /> {shown === null ? 'Show token' : 'Hide token'}
            </button>
          </div>
        </div>
      </Section>
      {masked.map((block, index) => (
        <Section key={block.title} title={block.title}>
          <pre className="set-code" data-client={block.title}>{block.text}</pre>
          <div>
            <button type="button" className="dlg-btn" onClick={() => void copy(index)}>
              <Icon name="copy" size={14} /> {block.copyLabel}
            </button>
          </div>
        </Section>
      ))}
      <Section title="Headless CLI" hint="Build, export and run agents without the app.">
        <pre className="set-code">{HEADLESS_CLI_LINES.join('\n')}</pre>
      </Section>
    </>
  );
}
