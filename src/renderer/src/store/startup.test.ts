// Start-up against the real worker and the host's channel table when the account service is
// offline or slow: the engine and the document never wait for the account state.
import { afterEach, describe, expect, it } from 'vitest';
import type { AccountState } from '../../../shared/accountTypes.js';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';

let h: Harness | undefined;
afterEach(async () => {
  await h?.dispose();
  h = undefined;
});

const signedIn = (email: string): AccountState => ({
  identity: { userId: 'u1', email, exp: 0 },
  offline: false,
  appUrl: 'http://127.0.0.1:9',
  connecting: false,
  connectingVia: null,
  signInError: null,
});

/** A host whose account state answers only when the test says so. */
async function withHeldAccount(): Promise<{ harness: Harness; answer: (state: AccountState) => void; fail: (error: Error) => void }> {
  let answer: (state: AccountState) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const harness = await startHarness({
    registry: (registry) => registry.handleAny('trovana:state', () => new Promise<AccountState>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    })),
  });
  return { harness, answer: (state) => answer(state), fail: (error) => fail(error) };
}

describe('start-up with the account question open', () => {
  it('starts the engine and opens the document while the account never answers; a late answer still lands', async () => {
    const held = await withHeldAccount();
    h = held.harness;
    await h.store.getState().init();
    expect(h.store.getState()).toMatchObject({ ready: true, engineError: null, trovana: null, doc: { name: 'Untitled' } });
    expect(h.calls).toContain('init');
    expect(h.host.requests.some(([c]) => c === 'trovana:state')).toBe(true);

    await h.store.getState().newDocument('bracket');
    expect(h.store.getState().doc?.name).toBe('L-bracket');
    expect(h.store.getState().result?.meshes.length ?? 0).toBeGreaterThan(0);
    expect(h.store.getState().trovana).toBeNull();

    held.answer(signedIn('late@example.com'));
    await until(() => h!.store.getState().trovana !== null, 'the late account state');
    expect(h.store.getState().trovana?.identity?.email).toBe('late@example.com');
  });

  it('keeps a pushed account state over the loaded one that answers after it', async () => {
    const held = await withHeldAccount();
    h = held.harness;
    await h.store.getState().init();
    h.host.push('trovana:changed', signedIn('pushed@example.com'));
    performance.clearMarks('trovana:account-state');
    held.answer(signedIn('stale@example.com'));
    // The start-up marks the loaded answer's arrival whether it keeps it or not.
    await until(() => performance.getEntriesByName('trovana:account-state', 'mark').length > 0, 'the loaded account state');
    expect(h.store.getState().trovana?.identity?.email).toBe('pushed@example.com');
  });

  it('carries on signed out when the account request fails', async () => {
    const held = await withHeldAccount();
    h = held.harness;
    const init = h.store.getState().init();
    await until(() => h!.host.requests.some(([c]) => c === 'trovana:state'), 'the account request');
    held.fail(new Error('The account service is down'));
    await init;
    expect(h.store.getState()).toMatchObject({ ready: true, engineError: null, trovana: null });
  });

  it('still sends no engine request when the settings read fails, whatever the account does', async () => {
    h = await startHarness({ registry: (registry) => registry.handleAny('trovana:state', () => new Promise<AccountState>(() => undefined)) });
    // The host's settings file cannot be read: its reply is an error, as the channel gives it.
    const bridge = h.host.bridge;
    const invoke = bridge.invoke.bind(bridge);
    bridge.invoke = ((channel: string, ...args: unknown[]) =>
      channel === 'settings:get' ? Promise.reject(new Error('The settings file cannot be read')) : invoke(channel as never, ...(args as never[]))) as typeof bridge.invoke;
    await h.store.getState().init();
    expect(h.store.getState()).toMatchObject({ ready: false, engineError: 'The settings file cannot be read' });
    expect(h.calls).not.toContain('init');
  });
});
