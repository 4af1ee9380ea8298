import type { AgentEventSink } from '../../conversation/agentEvent.js';
import { HEARTBEAT_MS } from './constants.js';
import { ollamaReachable } from './ollamaModels.js';

const QUIET_MS = 10000;
const STILL_WORKING_QUIET_MS = 20000;
const PROBE_LIMIT_MS = 3000;

export interface HeartbeatOptions {
  base: string;
  fetch: typeof fetch;
  /** The model name shown to the user, without ":latest". */
  name: string;
  signal: AbortSignal;
  onEvent: AgentEventSink;
  /** Milliseconds since the epoch; `Date.now` unless a test drives the clock. */
  now?: () => number;
}

/**
 * Tells the user what a quiet Ollama turn is doing: a warning when the server stopped
 * answering, a "still working" note when it answers but nothing has streamed for a while.
 */
export class OllamaHeartbeat {
  /** A "progress" phase is on screen; the reading phase is, when the turn starts. */
  inPhase = true;
  /** A "stopped answering" warning is on screen. */
  warned = false;
  private lastLineAt: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  private readonly now: () => number;

  constructor(private readonly options: HeartbeatOptions) {
    this.now = options.now ?? Date.now;
    this.lastLineAt = this.now();
  }

  start(): void {
    this.timer = setInterval(() => void this.tick(), HEARTBEAT_MS);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** A streamed line arrived: the quiet stretch and any phase on screen end. */
  lineArrived(): void {
    this.lastLineAt = this.now();
    this.inPhase = false;
  }

  /** One beat; never fails. */
  async tick(): Promise<void> {
    const quiet = this.now() - this.lastLineAt;
    if (quiet < QUIET_MS) return;
    const { base, fetch: doFetch, name, signal, onEvent } = this.options;
    const reachable = await ollamaReachable({ baseURL: base, fetch: doFetch }, PROBE_LIMIT_MS);
    // A late answer must not speak for a turn that is over.
    if (signal.aborted || this.stopped) return;
    if (!reachable) {
      if (this.warned) return;
      this.warned = true;
      onEvent({
        type: 'status',
        text: `Ollama stopped answering at ${base}. It may have crashed or run out of memory. Stop and try again, or try a smaller model.`,
      });
      return;
    }
    if (this.warned || (!this.inPhase && quiet >= STILL_WORKING_QUIET_MS)) {
      this.warned = false;
      this.inPhase = true;
      onEvent({
        type: 'progress',
        text: `${name} is still working`,
        detail:
          'Nothing has streamed for a while, but Ollama is running, so the model is most likely still busy (long reasoning or a big step can take minutes on a local model).',
      });
    }
  }
}
