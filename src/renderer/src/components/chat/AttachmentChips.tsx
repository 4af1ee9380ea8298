import type { ChatAttachments } from '../../store/attachments.js';
import { fileName } from '../../store/lookups.js';
import { Icon, Tip } from '../ui/index.js';

export interface AttachmentChipsProps {
  attachments: ChatAttachments;
  onChange: (next: ChatAttachments) => void;
}

/** What goes with the next message: files to import, PDF page texts and images, each removable. */
export function AttachmentChips({ attachments, onChange }: AttachmentChipsProps) {
  const { images, files } = attachments;
  const notes = attachments.notes ?? [];
  return (
    <>
      {files.length > 0 ? (
        <div className="chat-chips" data-file-chips="">
          {files.map((path) => (
            <span key={path} className="chat-chip">
              <Tip label={path} side="top">
                <Icon name="import" size={12} />
                <span className="chat-chip-text">{fileName(path)}</span>
              </Tip>
              <Tip label="Remove" side="top">
                <button type="button" className="chat-x" aria-label="Remove" onClick={() => onChange({ ...attachments, notes, files: files.filter((f) => f !== path) })}>
                  <Icon name="close" size={11} />
                </button>
              </Tip>
            </span>
          ))}
          <span className="chat-hint">imported when you send</span>
        </div>
      ) : null}
      {notes.length > 0 ? (
        <div className="chat-chips" data-note-chips="">
          {notes.map((note, i) => (
            <span key={i} className="chat-chip" title={note.text}>
              <span className="chat-chip-text">Text from {note.label}</span>
              <Tip label="Don't send this text" side="top">
                <button type="button" className="chat-x" aria-label="Don't send this text" onClick={() => onChange({ ...attachments, notes: notes.filter((_, j) => j !== i) })}>
                  <Icon name="close" size={11} />
                </button>
              </Tip>
            </span>
          ))}
        </div>
      ) : null}
      {images.length > 0 ? (
        <div className="chat-chips" data-image-chips="">
          {images.map((image, i) => (
            <span key={i} className="chat-thumb">
              <img alt="" src={`data:${image.mimeType};base64,${image.base64}`} />
              <Tip label="Remove" side="top" className="chat-x-tip">
                <button type="button" className="chat-x" aria-label="Remove image" onClick={() => onChange({ ...attachments, notes, images: images.filter((_, j) => j !== i) })}>
                  <Icon name="close" size={10} />
                </button>
              </Tip>
            </span>
          ))}
        </div>
      ) : null}
    </>
  );
}
