import { useState } from 'react';
import type { CredentialKind, ProviderId } from '@trovana/ai';
import type { AccountState } from '../../../../shared/accountTypes.js';
import type { AiState } from '../../../../shared/aiTypes.js';
import type { ApiKeyKind } from '../../store/settingsActions.js';
import {
  bringYourOwnHint, importedToast, KEY_PLACEHOLDERS, LOCAL_PLACEHOLDER, localServerDescription, OLLAMA_PLACEHOLDER, ollamaDescription,
  openCodeAppDescription, payAsYouGo, runSettingsAction, useWithOptions, useWithValue, VENDOR_PAGES, zenDescription, type AiStateLike,
} from '../../lib/settings/index.js';
import { Icon } from '../ui/Icon.js';
import { Spinner } from '../ui/Spinner.js';
import { ModelsSection } from './ModelsSection.js';
import { AddressForm, ClaudeSignIn, KeyForm } from './ProviderForms.js';
import { KeyFileNotice } from './KeyFileNotice.js';
import { ProviderRow } from './ProviderRow.js';
import { RenderModelsSection } from './RenderModelsSection.js';
import { Section } from './Section.js';
import { useReportFailure } from './useReportFailure.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const MODES = [
  { id: 'auto', label: 'Auto (Lite for models on this computer)' },
  { id: 'full', label: 'Full (every tool)' },
  { id: 'lite', label: 'Lite (core modelling tools, faster)' },
] as const;

const MODE_HINT = 'Lite gives the assistant a short brief and the core modelling tools only, so models running on your own computer answer in a fraction of the time. Full gives it every modelling and studio tool. Auto uses Lite for Ollama and local servers and Full for everything else.';

/** Which provider the assistant uses, its models, the render models, and where each provider is connected. */
export function AiTab() {
  const ai = useAppStore((state) => state.ai as AiState | null);
  const signedIn = useAppStore((state) => Boolean((state.trovana as AccountState | null)?.identity));
  // Actions are read when they run: the tab does not redraw for every change of the store.
  const get = useAppGet();
  const report = useReportFailure();
  const [busy, setBusy] = useState<string | null>(null);
  const [claudeStep, setClaudeStep] = useState<'idle' | 'code'>('idle');
  const configured = (kind: CredentialKind) => ai?.configured.includes(kind) ?? false;
  const available = (id: ProviderId) => ai?.available.includes(id) ?? false;
  const anyBusy = busy !== null;

  const act = (id: string, ...steps: (() => Promise<unknown>)[]) =>
    runSettingsAction(id, { setBusy, refresh: () => get().refreshAi(), fail: (m) => get().toast(m, 'error') }, steps);
  const remove = (kind: CredentialKind) => void act(`remove:${kind}`, () => get().removeCredential(kind));
  const saveKey = (kind: ApiKeyKind) => (apiKey: string) => act(kind, () => get().setCredential(kind, apiKey));
  const spin = (id: string, icon: string) => (busy === id ? <Spinner size={14} /> : <Icon name={icon} size={14} />);

  return (
    <>
      {ai?.notice ? (
        <div className="set-warning" role="alert"><Icon name="warning" size={16} /> <span>{ai.notice}</span></div>
      ) : null}
      <KeyFileNotice protection={ai?.secretProtection} />
      <p style={{ margin: 0 }}>
        The assistant can use your Trovana account or your own AI: a Claude or ChatGPT sign-in, or an API key. Every option drives the same tools: modelling, materials, scene, camera and renders.
      </p>
      <Section title="Use with" hint="Which provider the assistant uses. All of them get the same CAD and studio tools, unless Assistant mode below is Lite.">
        <select
          className="dlg-select"
          aria-label="Use with"
          value={useWithValue(ai as AiStateLike | null)}
          onChange={(e) => void report(() => get().setAiSettings({ provider: (e.target.value || null) as ProviderId | null }))}
        >
          {useWithOptions(ai as AiStateLike | null).map((o) => <option key={o.value} value={o.value}>{o.label}</option>)}
        </select>
      </Section>
      <Section title="Assistant mode" hint={MODE_HINT}>
        <select
          className="dlg-select"
          aria-label="Assistant mode"
          value={ai?.settings.assistantMode ?? 'auto'}
          onChange={(e) => void act('mode', () => get().setAiSettings({ assistantMode: e.target.value as 'auto' | 'full' | 'lite' }))}
        >
          {MODES.map((m) => <option key={m.id} value={m.id}>{m.label}</option>)}
        </select>
      </Section>
      <ModelsSection />
      <RenderModelsSection />
      <Section title="Trovana account" hint="Renders and the hosted assistant, billed to your Trovana plan.">
        <ProviderRow title="Trovana" description={signedIn ? 'Connected' : 'Not connected.'} configured={signedIn}>
          {signedIn ? (
            <span className="set-ok">Ready</span>
          ) : (
            <button type="button" className="dlg-btn" onClick={() => void report(() => get().connectTrovana())}><Icon name="trovana" size={14} /> Connect Trovana</button>
          )}
        </ProviderRow>
      </Section>
      <Section title="Bring your own" hint={bringYourOwnHint(ai?.secretProtection)}>
        <ProviderRow title="Sign in with Claude" description="Uses your Claude Pro/Max subscription (the same flow as Claude Code)." configured={configured('anthropic-oauth')}>
          {configured('anthropic-oauth') ? (
            <button type="button" className="dlg-btn" onClick={() => remove('anthropic-oauth')}>Sign out</button>
          ) : (
            <ClaudeSignIn
              step={claudeStep}
              busy={busy === 'claude'}
              anyBusy={anyBusy}
              onStart={() => void act('claude', async () => {
                await get().loginClaudeStart();
                setClaudeStep('code');
              })}
              onFinish={async (code) => {
                const ok = await act('claude', () => get().loginClaudeFinish(code));
                if (ok) setClaudeStep('idle');
                return ok;
              }}
            />
          )}
        </ProviderRow>
        <ProviderRow title="Anthropic API key" description={payAsYouGo(VENDOR_PAGES.anthropicConsole)} configured={configured('anthropic-key')}>
          {configured('anthropic-key') ? (
            <button type="button" className="dlg-btn" onClick={() => remove('anthropic-key')}>Remove key</button>
          ) : (
            <KeyForm placeholder={KEY_PLACEHOLDERS.anthropic} label="Anthropic API key" onSave={saveKey('anthropic-key')} />
          )}
        </ProviderRow>
        <ProviderRow
          title="Sign in with ChatGPT (Codex)"
          description="Uses your ChatGPT Plus/Pro subscription through the Codex OAuth flow. A browser window opens."
          configured={configured('codex-oauth')}
        >
          {configured('codex-oauth') ? (
            <button type="button" className="dlg-btn" onClick={() => remove('codex-oauth')}>Sign out</button>
          ) : (
            <button type="button" className="dlg-btn" disabled={anyBusy} onClick={() => void act('codex', () => get().loginCodex())}>
              {busy === 'codex' ? <Spinner size={14} /> : null} Sign in with ChatGPT
            </button>
          )}
        </ProviderRow>
        <ProviderRow title="OpenCode app" description={openCodeAppDescription(ai?.opencodeApp)} configured={Boolean(ai?.opencodeApp)}>
          <button type="button" className="dlg-btn" disabled={anyBusy} onClick={() => void act('opencodeApp', () => get().refreshModels('opencode-app'))}>
            {spin('opencodeApp', 'redo')} {ai?.opencodeApp ? 'Refresh models' : 'Look again'}
          </button>
          {ai?.opencodeApp ? null : (
            <button type="button" className="dlg-btn plain" onClick={() => void report(() => get().openExternal(VENDOR_PAGES.opencodeSite))}>Get OpenCode ↗</button>
          )}
        </ProviderRow>
        <ProviderRow title="Ollama (local)" description={ollamaDescription(available('ollama'), ai?.models?.ollama)} configured={available('ollama')}>
          <AddressForm
            initial={ai?.settings.ollamaUrl ?? ''}
            placeholder={OLLAMA_PLACEHOLDER}
            tooltip="Ollama server address"
            available={available('ollama')}
            busy={busy === 'ollama'}
            anyBusy={anyBusy}
            onSubmit={(address) => void act('ollama', () => get().setAiSettings({ ollamaUrl: address }), () => get().refreshModels('ollama'))}
          />
          {available('ollama') ? null : (
            <button type="button" className="dlg-btn plain" onClick={() => void report(() => get().openExternal(VENDOR_PAGES.ollamaDownload))}>Get Ollama ↗</button>
          )}
        </ProviderRow>
        <ProviderRow title="Local server (OpenAI compatible)" description={localServerDescription(available('local'), ai?.models?.local)} configured={available('local')}>
          <AddressForm
            initial={ai?.settings.localUrl ?? ''}
            placeholder={LOCAL_PLACEHOLDER}
            tooltip="Server address (the OpenAI base URL, ending in /v1)"
            available={available('local')}
            busy={busy === 'local'}
            anyBusy={anyBusy}
            onSubmit={(address) => void act('local', () => get().setAiSettings({ localUrl: address }), () => get().refreshModels('local'))}
          />
        </ProviderRow>
        <ProviderRow title="OpenCode Zen" description={zenDescription()} configured={configured('opencode-key')}>
          {configured('opencode-key') ? (
            <button type="button" className="dlg-btn" onClick={() => remove('opencode-key')}>Remove</button>
          ) : (
            <div style={{ display: 'grid', gap: 6 }}>
              <KeyForm placeholder={KEY_PLACEHOLDERS.zen} label="Zen API key" onSave={saveKey('opencode-key')} />
              <div className="dlg-row">
                <button
                  type="button"
                  className="dlg-btn"
                  disabled={anyBusy}
                  onClick={() => void act('import', async () => {
                    const { text, kind } = importedToast(await get().importOpenCode());
                    get().toast(text, kind);
                  })}
                >
                  {spin('import', 'import')} Import from OpenCode
                </button>
                <button type="button" className="dlg-btn plain" onClick={() => void report(() => get().openExternal(VENDOR_PAGES.opencodeKeys))}>Get a key ↗</button>
              </div>
            </div>
          )}
        </ProviderRow>
        <ProviderRow title="OpenAI API key" description={payAsYouGo(VENDOR_PAGES.openaiPlatform)} configured={configured('openai-key')}>
          {configured('openai-key') ? (
            <button type="button" className="dlg-btn" onClick={() => remove('openai-key')}>Remove key</button>
          ) : (
            <KeyForm placeholder={KEY_PLACEHOLDERS.openai} label="OpenAI API key" onSave={saveKey('openai-key')} />
          )}
        </ProviderRow>
        <div className="set-small">
          Subscription sign-ins use the public OAuth clients of Claude Code and the Codex CLI; their use through third-party apps is subject to Anthropic’s and OpenAI’s terms.
        </div>
      </Section>
    </>
  );
}

