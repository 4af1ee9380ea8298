// Images pasted into the composer: read from the clipboard's files as base64.
import type { InlineImage } from '../../../../shared/documentTypes.js';

/** The image files of a paste; none means the paste is left to the text box. */
export function pastedImageFiles(data: DataTransfer | null): File[] {
  if (!data) return [];
  return [...data.items].filter((item) => item.kind === 'file' && item.type.startsWith('image/')).flatMap((item) => item.getAsFile() ?? []);
}

export class PastedImageError extends Error {
  constructor(reason?: string) {
    super(reason ? `The pasted image could not be read: ${reason}` : 'The pasted image could not be read.');
    this.name = 'PastedImageError';
  }
}

/** PNG data stays "image/png"; every other image type is sent as "image/jpeg" (fitted later). */
export function readPastedImage(file: File): Promise<InlineImage> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new PastedImageError(reader.error?.message));
    reader.onload = () => {
      const url = String(reader.result);
      resolve({ mimeType: file.type === 'image/png' ? 'image/png' : 'image/jpeg', base64: url.slice(url.indexOf(',') + 1) });
    };
    reader.readAsDataURL(file);
  });
}
