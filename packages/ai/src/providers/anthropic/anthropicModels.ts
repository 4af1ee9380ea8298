import { ANTHROPIC_FALLBACK } from '../../catalog/fallbackModels.js';

/** The Anthropic models offered before a live list arrives: the catalogue's fallback list. */
export const ANTHROPIC_MODELS = ANTHROPIC_FALLBACK;
