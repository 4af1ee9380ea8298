/** The reasoning effort asked of a provider. */
export type EffortLevel = 'low' | 'medium' | 'high' | 'xhigh' | 'max';

/** Why a provider turn ended. */
export type StopReason = 'end' | 'tool_use' | 'max_tokens' | 'refusal' | 'other';

/** Why a run ended. */
export type DoneReason = 'end' | 'aborted' | 'error' | 'refusal' | 'max_turns';
