// What the composer's Send and model picker do, over the store's actions.
import type { ProviderId } from '@trovana/ai';
import { composeMessageText, remember, type HistoryStorage } from '../../lib/chat/index.js';
import type { AiState } from '../../../../shared/aiTypes.js';
import type { AppStore } from '../../store/storeContext.js';

/**
 * Sends the typed text with what is attached. The attachments are cleared before the files are
 * imported, so a new prompt can be written at once; files alone are imported and nothing is sent.
 * Answers false when there was nothing to send.
 */
export async function sendPrompt(get: () => AppStore, text: string, storage: HistoryStorage | null, onCleared: () => void): Promise<boolean> {
  const typed = text.trim();
  const { images, files, notes = [] } = get().chatAttachments;
  if (typed === '' && images.length === 0 && files.length === 0 && notes.length === 0) return false;
  remember(storage, typed);
  onCleared();
  get().setChatAttachments({ images: [], files: [], notes: [] });
  const imports = files.length > 0 ? await get().importPaths(files) : [];
  if (typed === '' && images.length === 0 && notes.length === 0) return true;
  await get().sendChat(composeMessageText(typed, notes, imports), images);
  return true;
}

/** A model of the provider shown: that provider becomes the chosen one first when it is not. */
export async function chooseModel(get: () => AppStore, shown: ProviderId | null, model: string): Promise<void> {
  const chosen = (get().ai as AiState | null)?.settings.provider ?? null;
  if (shown && chosen !== shown) await get().setAiProvider(shown);
  await get().setAiModel(model);
}
