// Where tooltips send the status bar's hint line; the application frame provides the store's `setHint`.
import { createContext, useContext } from 'react';

export interface ToolHintLike {
  text: string;
  shortcut?: string;
}

export type HintSink = (hint: ToolHintLike | null) => void;

export const HintContext = createContext<HintSink>(() => undefined);

export const useHintSink = (): HintSink => useContext(HintContext);
