import { useEffect, useRef, useState } from 'react';
import { DROP_CARD, hasFiles, IMPORT_FORMAT_LINE, targetOf, type FileDropTarget } from '../../lib/frame/index.js';
import { Icon } from '../ui/Icon.js';
import { errorText } from '@trovana/engine/document';
import { useAppStore, useAppStoreApi } from '../../store/appStoreContext.js';

const underPointer = (e: DragEvent): Element | null =>
  e.target instanceof Element ? e.target : document.elementFromPoint(e.clientX, e.clientY);

/** Files dragged from the desktop: an overlay saying what a drop does, and the drop handed to the store. */
export function DropZone() {
  const store = useAppStoreApi();
  const docOpen = useAppStore((s) => s.doc !== null);
  const [target, setTarget] = useState<FileDropTarget | null>(null);
  const depth = useRef(0);

  useEffect(() => {
    const enter = (e: DragEvent) => {
      if (!hasFiles(e.dataTransfer?.types)) return;
      e.preventDefault();
      depth.current += 1;
      setTarget(targetOf(underPointer(e)));
    };
    const over = (e: DragEvent) => {
      if (!hasFiles(e.dataTransfer?.types)) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = docOpen ? 'copy' : 'none';
      setTarget(targetOf(underPointer(e)));
    };
    const leave = (e: DragEvent) => {
      if (!hasFiles(e.dataTransfer?.types)) return;
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setTarget(null);
    };
    const drop = (e: DragEvent) => {
      if (!hasFiles(e.dataTransfer?.types)) return;
      // The window must never open a dropped file itself.
      e.preventDefault();
      depth.current = 0;
      setTarget(null);
      if (!docOpen) return;
      const where = targetOf(underPointer(e));
      const files = Array.from(e.dataTransfer?.files ?? []);
      void Promise.all(files.map((f) => window.desktop.pathForFile(f).catch(() => '')))
        .then((paths) => {
          const onDisk = paths.filter((p) => p);
          if (onDisk.length) return store.getState().handleDroppedFiles(onDisk, where);
        })
        .catch((err: unknown) => store.getState().toast(`Couldn't take the dropped files: ${errorText(err)}`, 'error'));
    };
    window.addEventListener('dragenter', enter);
    window.addEventListener('dragover', over);
    window.addEventListener('dragleave', leave);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragenter', enter);
      window.removeEventListener('dragover', over);
      window.removeEventListener('dragleave', leave);
      window.removeEventListener('drop', drop);
    };
  }, [docOpen, store]);

  if (!target || !docOpen) return null;
  const card = DROP_CARD[target];
  return (
    <div className="drop-overlay" data-drop-overlay={target}>
      <div className="drop-card">
        <span className="drop-icon">
          <Icon name={card.icon} size={20} />
        </span>
        <div className="drop-title">{card.title}</div>
        <div className="drop-text">{card.text}</div>
        <div className="drop-formats">{IMPORT_FORMAT_LINE}</div>
      </div>
    </div>
  );
}
