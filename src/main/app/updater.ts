import type { UpdateStatus } from '../../shared/channels.js';

/** This build has no update channel; the updater says so instead of pretending to check. */
export const NO_UPDATES: UpdateStatus = { state: 'not-available' };

export class NoUpdateError extends Error {
  constructor() {
    super('There is no update to install: this build does not receive updates.');
    this.name = 'NoUpdateError';
  }
}

export interface Updater {
  status: () => UpdateStatus;
  /** A check asked for by the user answers at once: nothing to download. */
  checkForUpdates: (userInitiated: boolean) => void;
  install: () => void;
}

/** The updater glue: honest answers only, pushed as "update:status" when the user asks. */
export function initUpdater(push: (status: UpdateStatus) => void): Updater {
  return {
    status: () => NO_UPDATES,
    checkForUpdates: (userInitiated) => {
      if (userInitiated) push(NO_UPDATES);
    },
    install: () => {
      throw new NoUpdateError();
    },
  };
}
