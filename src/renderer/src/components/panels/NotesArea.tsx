// The document's notes for the assistant: shows the stored description, written back on leaving when changed.
import { boxStyle } from './panelStyles.js';
import { useStoredText } from './useStoredText.js';

export function NotesArea({ docId, stored, onCommit }: { docId: string; stored: string; onCommit: (text: string) => void }) {
  const box = useStoredText(docId, stored);
  return (
    <textarea
      value={box.text}
      rows={2}
      aria-label="Notes for the assistant"
      placeholder="What this part is for, materials, constraints"
      style={{ ...boxStyle(false), resize: 'vertical' }}
      onChange={(e: { target: HTMLTextAreaElement }) => box.type(e.target.value)}
      onBlur={() => {
        box.settle();
        if (box.text !== stored) onCommit(box.text);
      }}
    />
  );
}
