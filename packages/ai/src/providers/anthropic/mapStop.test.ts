import { describe, expect, it } from 'vitest';
import type { StopReason } from '../../conversation/reasons.js';
import { mapStop } from './mapStop.js';

describe('mapStop', () => {
  it.each<[string | null | undefined, StopReason]>([
    ['end_turn', 'end'],
    ['stop_sequence', 'end'],
    ['tool_use', 'tool_use'],
    ['max_tokens', 'max_tokens'],
    ['refusal', 'refusal'],
    ['pause_turn', 'other'],
    [null, 'other'],
    [undefined, 'other'],
  ])('%s is %s', (reason, expected) => {
    expect(mapStop(reason)).toBe(expected);
  });
});
