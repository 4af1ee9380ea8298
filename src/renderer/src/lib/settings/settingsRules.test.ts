import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../../shared/settings.js';
import {
  accountLink, ageText, catalogLine, identityLines, importedToast, isTabOpen, listAgeMinutes, localServerDescription,
  modelColourPatch, modelOptions, modelPickPatches, ollamaDescription, openCodeAppDescription, renderModelRows,
  runSettingsAction, selectedMousePreset, SETTINGS_TABS, shownProvider, switchRenderModel, tabBody, useWithOptions,
  unavailableChoiceText, useWithValue, viewerPatch, hasText, type AiStateLike,
} from './index.js';

const ai = (over: Partial<AiStateLike> = {}): AiStateLike => ({
  available: [],
  settings: { provider: null, models: {}, effort: 'high' },
  labels: { anthropic: 'Anthropic API', openai: 'OpenAI API', ollama: 'Ollama' } as AiStateLike['labels'],
  ...over,
});

describe('the dialog frame', () => {
  it.each([
    ['general', 'general', 'General'],
    ['ai', 'ai', 'AI'],
    ['trovana', 'trovana', 'Account'],
    ['mcp', 'mcp', 'Agents & CLI'],
    ['nonsense', 'mcp', null],
  ])('"%s" shows the %s body, highlighting %s', (open, body, highlighted) => {
    expect(tabBody(open)).toBe(body);
    expect(SETTINGS_TABS.find((row) => isTabOpen(row, open))?.label ?? null).toBe(highlighted);
  });

  it('lists the tabs in order with their icons', () => {
    expect(SETTINGS_TABS.map((t) => `${t.id}:${t.icon}`)).toEqual(['trovana:user', 'general:settings', 'ai:sparkles', 'mcp:terminal']);
  });
});

describe('the General tab', () => {
  const viewer = DEFAULT_SETTINGS.viewer;
  it('reads an absent or unknown preset as Trovana, and writes only the key it changes', () => {
    expect(selectedMousePreset(viewer).label).toBe('Trovana');
    expect(selectedMousePreset({ ...viewer, mouse: 'maya' }).id).toBe('trovana');
    expect(selectedMousePreset({ ...viewer, mouse: 'fusion' }).hint).toMatch(/^Middle drag pans/);
    expect(viewerPatch(viewer, 'mouse', 'solidworks')).toEqual({ viewer: { ...viewer, mouse: 'solidworks' } });
  });

  it.each([
    ['#A1b2C3', '#a1b2c3'],
    ['#abc', null],
    ['red', null],
    ['#12345g', null],
  ])('colour %s saves %s', (colour, saved) => {
    expect(modelColourPatch(viewer, colour)?.viewer.modelColor ?? null).toBe(saved);
  });
});

describe('the Account tab', () => {
  it.each([
    [{ name: 'Ann Lee', email: 'ann@x.io' }, 'Ann Lee', 'ann@x.io'],
    [{ name: 'Ann Lee' }, 'Ann Lee', 'Email unavailable'],
    [{ email: 'ann@x.io' }, 'ann@x.io', null],
    [{}, 'Email unavailable', null],
  ])('identity %o', (identity, title, subtitle) => {
    expect(identityLines(identity)).toEqual({ title, subtitle });
  });

  it('builds links on the running address, the default one before any is known', () => {
    expect(accountLink('http://127.0.0.1:5000/', '/usage')).toBe('http://127.0.0.1:5000/usage');
    expect(accountLink(null, '/dashboard')).toBe('https://app.trovana.com/dashboard');
  });
});

describe('the AI tab selectors', () => {
  it('with nothing available: only the automatic choice and no Models block', () => {
    expect(useWithOptions(ai())).toEqual([{ value: '', label: 'Auto (first available)' }]);
    expect(shownProvider(ai())).toBeNull();
  });

  it('the automatic choice shows the first available provider; a pick there fixes that provider first', () => {
    const state = ai({ available: ['anthropic', 'openai'] });
    expect(useWithValue(state)).toBe('');
    expect(shownProvider(state)).toBe('anthropic');
    expect(modelPickPatches(state, 'anthropic', 'claude-x')).toEqual([{ provider: 'anthropic' }, { models: { anthropic: 'claude-x' } }]);
    const fixed = ai({ available: ['anthropic', 'openai'], settings: { provider: 'openai', models: {}, effort: 'high' } });
    expect(useWithValue(fixed)).toBe('openai');
    expect(shownProvider(fixed)).toBe('openai');
    expect(modelPickPatches(fixed, 'openai', 'gpt-x')).toEqual([{ models: { openai: 'gpt-x' } }]);
  });

  it('says why the chosen provider cannot run instead of falling back to another in silence', () => {
    const chosen = (provider: string, available: string[]) =>
      ai({ available: available as AiStateLike['available'], settings: { provider: provider as never, models: {}, effort: 'high' } });
    expect(unavailableChoiceText(chosen('opencode-app', ['trovana'])))
      .toBe('OpenCode is not installed (https://opencode.ai). Install it, then refresh in Settings → AI.');
    expect(unavailableChoiceText(chosen('ollama', ['trovana'])))
      .toBe('Ollama is not available now. Set it up or start it, then refresh in Settings → AI, or choose another provider there.');
    expect(unavailableChoiceText(chosen('opencode-app', ['trovana', 'opencode-app']))).toBeNull();
    expect(unavailableChoiceText(ai({ available: ['trovana'] }))).toBeNull();
  });

  it('marks the default model and carries descriptions as tooltips', () => {
    expect(modelOptions([{ id: 'a', label: 'A', isDefault: true, description: 'fast' }, { id: 'b', label: 'B' }])).toEqual([
      { value: 'a', label: 'A (recommended)', title: 'fast' },
      { value: 'b', label: 'B' },
    ]);
  });
});

describe('the Models status line', () => {
  const now = 10 * 3_600_000;
  it.each([
    [90 * 60_000, 'Live list from the provider · updated 2 h ago'],
    [20_000, 'Live list from the provider · updated just now'],
    [30_000, 'Live list from the provider · updated 1 min ago'],
    [45 * 60_000, 'Live list from the provider · updated 45 min ago'],
  ])('a live list fetched %d ms ago', (ago, line) => {
    expect(catalogLine({ entry: { source: 'live', fetchedAt: now - ago }, saved: undefined, resolved: 'm', now })).toBe(line);
  });

  it('a never-fetched fallback, a failed refresh and a stale saved model', () => {
    expect(catalogLine({ entry: { source: 'fallback', fetchedAt: 0 }, saved: undefined, resolved: undefined, now })).toBe('Built-in list (provider not reachable yet)');
    expect(catalogLine({ entry: { source: 'live', fetchedAt: 0, error: 'HTTP 500' }, saved: 'old', resolved: 'new', now }))
      .toBe('Live list from the provider · last refresh failed: HTTP 500 · your saved model "old" is no longer offered; using new');
    expect(listAgeMinutes(undefined, now)).toBeNull();
    expect(ageText(59)).toBe('59 min ago');
  });
});

describe('the render model switches', () => {
  it('shows the built-in list without a live one, and keeps the last model on', () => {
    const rows = renderModelRows(null, ['nano-banana-2', 'seedream-4.5', 'flux-2']);
    expect(rows.map((r) => [r.id, r.on, r.locked])).toEqual([
      ['gpt-image-2.5', true, true], ['nano-banana-2', false, false], ['seedream-4.5', false, false], ['flux-2', false, false],
    ]);
    const after = renderModelRows(null, switchRenderModel(['nano-banana-2', 'seedream-4.5', 'flux-2'], 'flux-2', true));
    expect(after.filter((r) => r.locked)).toEqual([]);
  });

  it('marks the live default and unavailable models; an unknown id is its own label', () => {
    const rows = renderModelRows({ default: 'flux-2', models: [{ id: 'flux-2', available: false }, { id: 'new-model', available: true }] }, []);
    expect(rows.map((r) => [r.label, r.markers, r.hint])).toEqual([
      ['FLUX.2', 'Trovana default · unavailable right now', null],
      ['new-model', '', null],
    ]);
  });

  it.each([
    [['a'], 'b', false, ['a', 'b']],
    [['a'], 'a', false, ['a']],
    [['a', 'b'], 'a', true, ['b']],
  ])('%o switching %s on=%s', (disabled, id, on, next) => {
    expect(switchRenderModel(disabled, id, on)).toEqual(next);
  });
});

describe('the provider rows', () => {
  it.each([
    [['opencode-key', 'anthropic-key'], 'Imported from OpenCode: opencode, anthropic', 'ok'],
    [[], 'OpenCode has no API keys to import (run `opencode auth login` first)', 'info'],
  ])('import of %o', (imported, text, kind) => {
    expect(importedToast(imported)).toEqual({ text, kind });
  });

  it('describes local servers and Ollama by their model counts', () => {
    const one = [{ id: 'a', label: 'a' }];
    expect(localServerDescription(true, one)).toContain('It has 1 model.');
    expect(localServerDescription(true, [...one, { id: 'b', label: 'b' }])).toContain("It has 2 models, pick one in the assistant's model menu.");
    expect(ollamaDescription(true, undefined)).toContain('Ollama: 0 pulled.');
    expect(ollamaDescription(false, undefined)).toContain('(ollama.com)');
    expect(openCodeAppDescription({ path: '/usr/bin/opencode', version: null })).toContain('(found at /usr/bin/opencode)');
  });

  it('counts a blank-only key or code as nothing', () => {
    expect(hasText('   ')).toBe(false);
    expect(hasText(' sk-1 ')).toBe(true);
  });
});

describe('running a settings action', () => {
  it('runs the calls in order, refreshes, and clears busy', async () => {
    const log: string[] = [];
    const ok = await runSettingsAction('claude', {
      setBusy: (b) => log.push(`busy ${b}`),
      refresh: async () => void log.push('refresh'),
      fail: (m) => log.push(`fail ${m}`),
    }, [async () => log.push('one'), async () => log.push('two')]);
    expect(ok).toBe(true);
    expect(log).toEqual(['busy claude', 'one', 'two', 'refresh', 'busy null']);
  });

  it('stops at the first failure without a refresh and reports it once', async () => {
    const log: string[] = [];
    const ok = await runSettingsAction('key', {
      setBusy: (b) => log.push(`busy ${b}`),
      refresh: async () => void log.push('refresh'),
      fail: (m) => log.push(`fail ${m}`),
    }, [async () => { throw new Error('Start the Claude sign-in first'); }, async () => log.push('never')]);
    expect(ok).toBe(false);
    expect(log).toEqual(['busy key', 'fail Start the Claude sign-in first', 'busy null']);
  });
});
