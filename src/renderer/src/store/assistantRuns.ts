// The chat's runs: "ai:run" with the whole conversation, the host's event stream folded into the
// chat, and exactly one "agent" version at the end of every run.
import type { InlineImage } from '@trovana/agent-tools';
import type { AgentEvent, ChatMessage, EffortLevel, ProviderId } from '@trovana/ai';
import type { AgentRunRequest, AiEventPush, AiState } from '../../../shared/aiTypes.js';
import { newChatState, type ChatState, type ChatUsage, type LiveRun, type ToolCallState } from './appState.js';
import { errorMessage, type StoreContext } from './storeContext.js';
import { unavailableChoiceText } from '../lib/settings/index.js';
import { sliceState } from './sliceState.js';

/** The private variables of the chat's runs, per store. */
const internalsOf = sliceState(() => ({
  /** The label of the version the current chat run will produce; null for none. */
  runLabel: null as string | null,
  /** The run that ended last, while no other has started: its late "model_refreshed" error is still folded. */
  lastEndedRun: null as string | null,
  /** Runs left behind by a new chat or another document whose host requests have not settled yet. */
  abandonedRuns: new Set<string>(),
  /** The run whose "ai:run" request has gone to the host; until then the host cannot stop it. */
  runSent: null as string | null,
  /** A run stopped before its "ai:run" request went out: it ends without asking the host. */
  stopBeforeSend: null as string | null,
}));

/** Runs left behind by a new chat or another document still have host requests out. */
export function hasAbandonedRuns(ctx: StoreContext): boolean {
  return internalsOf(ctx).abandonedRuns.size > 0;
}

export const NO_PROVIDER_TOAST = 'Set up an AI provider first';
const LABEL_LIMIT = 80;

export function freshLiveRun(now: number): LiveRun {
  return { text: '', thinking: '', toolCalls: [], startedAt: now, steps: 0, lastEventAt: now, outChars: 0 };
}

/** The version label of a prompt: trimmed, its first line, at most 80 characters; null when empty. */
export function runLabelOf(prompt: string): string | null {
  const line = prompt.trim().split(/\r?\n/)[0].slice(0, LABEL_LIMIT);
  return line || null;
}

/** The chosen provider when the host lists it as available, else the first available one. */
export function runProvider(ai: AiState | null): ProviderId | null {
  if (!ai || ai.available.length === 0) return null;
  const chosen = ai.settings.provider;
  return chosen && ai.available.includes(chosen) ? chosen : ai.available[0];
}

function addTurnUsage(total: ChatUsage, turn: { inputTokens: number; outputTokens: number; costUsd?: number }): ChatUsage {
  const sum: ChatUsage = { inputTokens: total.inputTokens + turn.inputTokens, outputTokens: total.outputTokens + turn.outputTokens };
  if (total.costUsd !== undefined || turn.costUsd !== undefined) sum.costUsd = (total.costUsd ?? 0) + (turn.costUsd ?? 0);
  return sum;
}

const withoutStatus = ({ status: _s, phase: _p, ...rest }: LiveRun): LiveRun => rest;
const withoutPhase = ({ phase: _p, ...rest }: LiveRun): LiveRun => rest;

/** Records the run's one version; a version that cannot be recorded is only logged. */
async function recordRunVersion(ctx: StoreContext): Promise<void> {
  const label = internalsOf(ctx).runLabel ?? undefined;
  internalsOf(ctx).runLabel = null;
  try {
    await ctx.get().checkpoint({ source: 'agent', ...(label ? { label } : {}) });
  } catch (failure) {
    console.warn('the assistant run\u2019s version was not recorded:', errorMessage(failure));
  }
}

async function mirrorWorker(ctx: StoreContext): Promise<void> {
  try {
    ctx.get().applyEngineState(await ctx.engine.call('getState'));
  } catch (failure) {
    console.warn('the worker state could not be read after a run:', errorMessage(failure));
  }
}

/** Ends the current run without a "done" (the request failed): error shown, one version. */
async function failRun(ctx: StoreContext, runId: string, message: string): Promise<void> {
  const { chat } = ctx.get();
  if (chat.runId !== runId) return;
  ctx.set({ chat: { ...chat, error: message, errorRetryable: true, runId: null, live: null } });
  internalsOf(ctx).lastEndedRun = runId;
  await recordRunVersion(ctx);
}

export async function startRun(ctx: StoreContext, conversation: ChatMessage[], label: string): Promise<void> {
  const { ai: aiRaw, chat, ui } = ctx.get();
  const ai = aiRaw as AiState | null;
  const provider = runProvider(ai);
  if (!provider || !ai) {
    ctx.get().setUi({ settings: 'ai' });
    ctx.get().toast(NO_PROVIDER_TOAST, 'info');
    return;
  }
  // The chosen provider cannot run: say so rather than send the run to another one.
  const unavailable = unavailableChoiceText(ai);
  if (unavailable) {
    ctx.get().setUi({ settings: 'ai' });
    ctx.get().toast(unavailable, 'error');
    return;
  }
  const chatId = chat.id;
  const view = ui.view;
  const model = ai.settings.models[provider];
  const effort = ai.settings.effort as EffortLevel | undefined;
  // Images are fitted for the model by the attachments module when it is there; until then as given.
  const fitted = conversation;
  if (ctx.get().chat.runId !== null || ctx.get().chat.id !== chatId) return;

  const runId = `run_${ctx.clock.now().toString(36)}`;
  await ctx.get().closeStretch();
  if (ctx.get().chat.runId !== null || ctx.get().chat.id !== chatId) return;
  internalsOf(ctx).runLabel = runLabelOf(label);
  internalsOf(ctx).lastEndedRun = null;
  ctx.set({
    chat: { ...ctx.get().chat, messages: fitted, live: freshLiveRun(ctx.clock.now()), runId, error: null, errorRetryable: false },
    ui: { ...ctx.get().ui, showChat: true },
  });

  try {
    const context = await ctx.engine.call('summary', { detail: 'summary' });
    const request: AgentRunRequest = { runId, chatId, messages: fitted, provider, ...(model ? { model } : {}), ...(effort ? { effort } : {}), context, view };
    // Stopped (or its chat replaced) while the summary was made: the host never hears of this run,
    // which ends as if done.
    if (internalsOf(ctx).stopBeforeSend === runId || ctx.get().chat.runId !== runId) {
      if (internalsOf(ctx).stopBeforeSend === runId) internalsOf(ctx).stopBeforeSend = null;
      if (ctx.get().chat.runId === runId) {
        internalsOf(ctx).lastEndedRun = runId;
        ctx.set({ chat: { ...ctx.get().chat, runId: null, live: null } });
        await recordRunVersion(ctx);
      }
      return;
    }
    internalsOf(ctx).runSent = runId;
    await ctx.desktop.invoke('ai:run', request);
  } catch (failure) {
    await failRun(ctx, runId, errorMessage(failure));
  } finally {
    internalsOf(ctx).abandonedRuns.delete(runId);
  }
  await mirrorWorker(ctx);
}

export function sendChat(ctx: StoreContext, text: string, images: readonly InlineImage[] = []): Promise<void> {
  const { doc, chat } = ctx.get();
  if (!doc || chat.runId !== null) return Promise.resolve();
  const message: ChatMessage = {
    role: 'user',
    parts: [...images.map((image) => ({ type: 'image' as const, mimeType: image.mimeType as 'image/png' | 'image/jpeg', base64: image.base64 })), { type: 'text', text }],
    at: ctx.clock.now(),
  };
  return startRun(ctx, [...chat.messages, message], text);
}

export function retryChat(ctx: StoreContext): Promise<void> {
  const { doc, chat } = ctx.get();
  if (!doc || chat.runId !== null || chat.messages.at(-1)?.role !== 'user') return Promise.resolve();
  let label = '';
  for (let i = chat.messages.length - 1; i >= 0; i--) {
    const message = chat.messages[i];
    const text = message.role === 'user' ? message.parts.find((part) => part.type === 'text') : undefined;
    if (text && text.type === 'text') {
      label = text.text;
      break;
    }
  }
  return startRun(ctx, chat.messages, label);
}

export async function abortChat(ctx: StoreContext): Promise<void> {
  const { runId } = ctx.get().chat;
  if (runId === null) return;
  // A stop asked of the host before it has the run would be lost there.
  if (internalsOf(ctx).runSent !== runId) {
    internalsOf(ctx).stopBeforeSend = runId;
    return;
  }
  await ctx.desktop.invoke('ai:abort', runId);
}

/**
 * Drops the conversation. A run still going is stopped at the host, and its calls still to come are
 * refused, so none of them lands in the new chat or in another document. `recordVersion` is off
 * when the document itself is replaced: the old run's version belongs to a document now gone.
 */
export async function newChat(ctx: StoreContext, recordVersion = true): Promise<void> {
  const old = ctx.get().chat;
  if (old.runId !== null) {
    internalsOf(ctx).abandonedRuns.add(old.runId);
    ctx.desktop.invoke('ai:abort', old.runId).catch((failure: unknown) => console.warn('ai:abort failed', errorMessage(failure)));
  }
  ctx.desktop.invoke('ai:forgetChat', old.id).catch(() => undefined);
  internalsOf(ctx).lastEndedRun = null;
  ctx.set({ chat: newChatState(ctx.clock.now()) });
  if (old.runId === null) return;
  if (recordVersion) await recordRunVersion(ctx);
  else internalsOf(ctx).runLabel = null;
}

/** The "ai:event" listener: only the current run's events, plus its late "model_refreshed". */
export function onAiEvent(ctx: StoreContext, push: AiEventPush): void {
  const { chat } = ctx.get();
  if (chat.runId !== null && push.runId === chat.runId) return void handleAgentEvent(ctx, push.event);
  const late = push.event.type === 'error' && push.event.code === 'model_refreshed';
  if (late && chat.runId === null && push.runId === internalsOf(ctx).lastEndedRun) void handleAgentEvent(ctx, push.event);
}

function patchCall(calls: ToolCallState[], id: string, patch: Partial<ToolCallState>): ToolCallState[] | null {
  const at = calls.findIndex((call) => call.id === id);
  if (at < 0) return null;
  return calls.map((call, i) => (i === at ? { ...call, ...patch } : call));
}

export async function handleAgentEvent(ctx: StoreContext, event: AgentEvent): Promise<void> {
  const chat: ChatState = ctx.get().chat;
  const now = ctx.clock.now();
  const base: LiveRun = { ...(chat.live ?? freshLiveRun(now)), lastEventAt: now };
  const setLive = (live: LiveRun, extra: Partial<ChatState> = {}) => ctx.set({ chat: { ...chat, ...extra, live } });
  switch (event.type) {
    case 'text_delta':
      return setLive(withoutStatus({ ...base, text: base.text + event.text, outChars: base.outChars + event.text.length }));
    case 'thinking_delta':
      return setLive(withoutStatus({ ...base, thinking: base.thinking + event.text, outChars: base.outChars + event.text.length }));
    case 'status':
      return setLive({ ...withoutPhase(base), status: event.text });
    case 'progress': {
      const { status: _s, ...rest } = base;
      return setLive({ ...rest, phase: { text: event.text, detail: event.detail, at: now } });
    }
    case 'tool_call_start':
      return setLive(withoutPhase({ ...base, toolCalls: [...base.toolCalls, { id: event.id, name: event.name }], steps: base.steps + 1 }));
    case 'tool_call': {
      const calls = patchCall(base.toolCalls, event.id, { input: event.input }) ?? [...base.toolCalls, { id: event.id, name: event.name, input: event.input }];
      return setLive(withoutPhase({ ...base, toolCalls: calls }));
    }
    case 'tool_result':
      return setLive({ ...base, toolCalls: patchCall(base.toolCalls, event.id, { result: event.result }) ?? base.toolCalls });
    case 'message': {
      const live = withoutStatus({ ...base, text: '', thinking: '', toolCalls: event.message.role === 'user' ? [] : base.toolCalls });
      return setLive(live, { messages: [...chat.messages, event.message] });
    }
    case 'usage':
      return ctx.set({ chat: { ...chat, usage: addTurnUsage(chat.usage, event.usage) } });
    case 'error':
      ctx.set({ chat: { ...chat, error: event.message, errorRetryable: event.retryable === true } });
      if (event.code === 'model_refreshed') await ctx.get().refreshAi().catch((failure: unknown) => console.warn('ai:state failed', errorMessage(failure)));
      return;
    case 'done': {
      internalsOf(ctx).lastEndedRun = chat.runId;
      const stops = event.reason === 'aborted' ? { stops: [...(chat.stops ?? []), chat.messages.length] } : {};
      ctx.set({ chat: { ...chat, runId: null, live: null, ...stops } });
      return recordRunVersion(ctx);
    }
    case 'turn_start':
    case 'turn_end':
      return;
  }
}

async function setAi(ctx: StoreContext, patch: Record<string, unknown>): Promise<void> {
  ctx.set({ ai: await ctx.desktop.invoke('ai:setSettings', patch as never) });
}

export const setAiProvider = (ctx: StoreContext, provider: ProviderId) => setAi(ctx, { provider });
export const setAiEffort = (ctx: StoreContext, effort: EffortLevel) => setAi(ctx, { effort });
export async function setAiModel(ctx: StoreContext, model: string): Promise<void> {
  const chosen = (ctx.get().ai as AiState | null)?.settings.provider;
  if (!chosen) return;
  await setAi(ctx, { models: { [chosen]: model } });
}
