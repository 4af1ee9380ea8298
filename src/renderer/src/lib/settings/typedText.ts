// Field rules of the settings forms.

/** A typed key, code or address counts only when it holds something besides blanks. */
export const hasText = (text: string): boolean => text.trim().length > 0;
