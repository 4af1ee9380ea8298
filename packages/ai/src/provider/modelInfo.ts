import type { EffortLevel } from '../conversation/reasons.js';

/** Price in US dollars per million tokens. */
export interface ModelPricing {
  input: number;
  output: number;
}

/** One model of a provider's list. */
export interface ModelInfo {
  /** The id sent to the provider. */
  id: string;
  label: string;
  pricing?: ModelPricing;
  supportsImages?: boolean;
  supportsThinking?: boolean;
  /** ISO 8601 time the vendor published (or the server last changed) the model. */
  createdAt?: string;
  description?: string;
  /** The vendor marks it as its default. */
  isDefault?: boolean;
  efforts?: EffortLevel[];
  /** Context size in tokens. */
  contextWindow?: number;
}
