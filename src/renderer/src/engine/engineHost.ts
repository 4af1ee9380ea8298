// The functions the worker calls back into the user interface, by name.
import type { HostMethod } from '@trovana/worker';

export type EngineHostFunction = (...args: any[]) => unknown;

/** Installed by the store's start-up; a method missing here is answered "<method> is not available". */
export type EngineHost = Partial<Record<HostMethod, EngineHostFunction>>;
