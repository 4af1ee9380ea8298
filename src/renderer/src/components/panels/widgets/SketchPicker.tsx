// A drop-down of the document's sketches, led by "Choose a sketch".
import { documentSketches } from '../../../lib/forms/index.js';
import { Select } from './Select.js';
import { useAppStore } from '../../../store/appStoreContext.js';

export function SketchPicker({ value, onChange }: { value: string; onChange: (sketchId: string) => void }) {
  const doc = useAppStore((s) => s.doc);
  const options = [{ value: '', label: 'Choose a sketch' }, ...documentSketches(doc).map((f) => ({ value: f.id, label: f.name }))];
  return <Select value={value} options={options} onChange={onChange} label="Sketch" />;
}
