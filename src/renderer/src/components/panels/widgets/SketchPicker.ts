// A drop-down of the document's sketches, led by "Choose a sketch".
import { createElement as h } from 'react';
import { documentSketches } from '../../../lib/forms/index.js';
import { usePanelStore } from '../panelStore.js';
import { Select } from './Select.js';

export function SketchPicker({ value, onChange }: { value: string; onChange: (sketchId: string) => void }) {
  const doc = usePanelStore((s) => s.doc);
  const options = [{ value: '', label: 'Choose a sketch' }, ...documentSketches(doc).map((f) => ({ value: f.id, label: f.name }))];
  return h(Select, { value, options, onChange, label: 'Sketch' });
}
