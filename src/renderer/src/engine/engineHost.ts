// The functions the worker calls back into the user interface, by name, typed by the worker's host table.
import type { HostHandlers } from '@trovana/worker/hostApi';

/** Installed by the store's start-up; a method missing here is answered "<method> is not available". */
export type EngineHost = Partial<HostHandlers>;
