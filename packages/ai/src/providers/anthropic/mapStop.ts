import type { StopReason } from '../../conversation/reasons.js';

/** The neutral stop reason of an Anthropic `stop_reason`; unknown or missing reasons are "other". */
export function mapStop(reason: string | null | undefined): StopReason {
  switch (reason) {
    case 'end_turn':
    case 'stop_sequence':
      return 'end';
    case 'tool_use':
      return 'tool_use';
    case 'max_tokens':
      return 'max_tokens';
    case 'refusal':
      return 'refusal';
    default:
      return 'other';
  }
}
