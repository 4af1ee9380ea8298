import { ExportImage } from './ExportImage.js';
import { PdfPages } from './PdfPages.js';
import { Shortcuts } from './Shortcuts.js';
import './dialogs.css';

/** The three small dialogs, placed at all times; each draws nothing while closed, the later on top. */
export function Dialogs() {
  return (
    <>
      <PdfPages />
      <Shortcuts />
      <ExportImage />
    </>
  );
}
