import { useState, type KeyboardEvent } from 'react';
import { attachLabel, parsePageRange, pickerIntro, togglePage } from '../../lib/dialogs/index.js';
import { Icon } from '../ui/Icon.js';
import { Spinner } from '../ui/Spinner.js';
import { errorText } from '@trovana/engine/document';
import { useAppStore } from '../../store/appStoreContext.js';

type PickedFile = { name: string; pageCount: number };

/** The page picker for a PDF of several pages, while `pdfPick` is set; every new PDF starts with page 1. */
export function PdfPages() {
  const pick = useAppStore((s) => s.pdfPick);
  const pickPdfPages = useAppStore((s) => s.pickPdfPages);
  const toast = useAppStore((s) => s.toast);
  const [choice, setChoice] = useState<{ file: PickedFile | null; pages: number[] }>({ file: null, pages: [] });
  const [range, setRange] = useState('');
  const file = (pick?.file ?? null) as PickedFile | null;
  // A new PDF (or the end of a pick) resets the choice while drawing, before anything shows the old one.
  let pages = choice.pages;
  if (choice.file !== file) {
    pages = file ? [1] : [];
    setChoice({ file, pages });
    setRange('');
  }
  if (!pick || !file) return null;
  const count = Math.max(0, Math.floor(file.pageCount));
  const attach = (list: number[]) => void pickPdfPages(list);
  const cancel = () => void pickPdfPages(null);
  const setPages = (next: number[]) => setChoice({ file, pages: next });

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      cancel();
    } else if (e.key === 'Enter') {
      e.preventDefault();
      if (pages.length > 0) attach(pages);
    }
  };

  return (
    <div className="dlg-backdrop" data-dialog="pdf-pages" onMouseDown={(e) => e.target === e.currentTarget && cancel()}>
      <div className="dlg-card" role="dialog" aria-label="Which pages should the assistant see?" style={{ width: 620, maxWidth: 'calc(100vw - 32px)', maxHeight: '80vh' }} onKeyDown={onKey}>
        <header>
          <h2 style={{ margin: '0 0 4px', fontSize: 15 }}>Which pages should the assistant see?</h2>
          <div className="dlg-note">{pickerIntro(file.name, count)}</div>
        </header>
        <div className="pdf-grid">
          {Array.from({ length: count }, (_, i) => {
            const n = i + 1;
            const on = pages.includes(n);
            const thumb = pick.thumbs[i] ?? null;
            return (
              <button
                key={n}
                type="button"
                className={on ? 'pdf-tile on' : 'pdf-tile'}
                title={`Page ${n}`}
                data-page={n}
                aria-pressed={on}
                onClick={() => setPages(togglePage(pages, n))}
                onDoubleClick={() => attach([n])}
              >
                <span className="pdf-page">{thumb ? <img src={thumb} alt="" /> : <Spinner size={18} />}</span>
                <span className="pdf-label">{on ? <Icon name="check" size={12} /> : null}Page {n}</span>
              </button>
            );
          })}
        </div>
        <footer className="dlg-foot" style={{ alignItems: 'center' }}>
          <input
            className="dlg-input"
            style={{ marginRight: 'auto', width: 150 }}
            placeholder="Pages, e.g. 1-3, 5"
            aria-label="Pages to attach"
            value={range}
            onChange={(e) => setRange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Enter in this field chooses the typed pages; it does not attach them yet.
              e.preventDefault();
              e.stopPropagation();
              try {
                setPages(parsePageRange(range, count));
              } catch (failure) {
                toast(errorText(failure), 'error');
              }
            }}
          />
          <button type="button" className="dlg-btn" onClick={cancel}>Cancel</button>
          <button type="button" className="dlg-btn primary" autoFocus disabled={pages.length === 0} onClick={() => attach(pages)}>
            {attachLabel(pages)}
          </button>
        </footer>
      </div>
    </div>
  );
}
