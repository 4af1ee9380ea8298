import { expect, it } from 'vitest';
import type { UpdateStatus } from '../../shared/channels.js';
import { initUpdater, NoUpdateError } from './updater.js';

it('answers that there are no updates, pushes that only when the user asks, and refuses to install', () => {
  const pushed: UpdateStatus[] = [];
  const updater = initUpdater((status) => pushed.push(status));
  expect(updater.status()).toEqual({ state: 'not-available' });
  updater.checkForUpdates(false);
  expect(pushed).toEqual([]);
  updater.checkForUpdates(true);
  expect(pushed).toEqual([{ state: 'not-available' }]);
  expect(() => updater.install()).toThrow(NoUpdateError);
  expect(() => updater.install()).toThrow('There is no update to install: this build does not receive updates.');
});
