// Attaches, replaces or removes the reference photo and chooses how the render uses it.
import { useRef, useState } from 'react';
import type { ReferencePhoto, StudioOp } from '@trovana/studio';
import { loadReferencePhoto } from '../../lib/studio/index.js';
import { Icon } from '../ui/index.js';
import { ACCENT, HAIRLINE, smallText } from './studioStyles.js';
import { Seg } from './widgets/index.js';
import { errorText } from '@trovana/engine/document';
import { useAppGet } from '../../store/appStoreContext.js';

export const REFERENCE_MODES = [
  { id: 'vibe', label: 'Vibe', hint: "Borrows the photo's mood, light and setting. Your angle and framing stay. Setting, light and look above are left out of the prompt." },
  { id: 'match', label: 'Match', hint: "Recreates this photo with your model swapped in, in the photo's shape. Line the camera up with the product in the photo first." },
] as const;

export function ReferenceField({ reference, apply }: { reference: ReferencePhoto | null; apply: (ops: readonly StudioOp[]) => unknown }) {
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  const get = useAppGet();
  const attach = async (file: File | undefined | null) => {
    if (!file) return;
    try {
      const photo = await loadReferencePhoto(file);
      // Replacing a photo keeps its mode; a first photo starts as "vibe".
      apply([{ op: 'setReference', reference: { ...photo, mode: reference?.mode ?? 'vibe' } }]);
    } catch (failure) {
      get().toast(errorText(failure), 'error');
    }
  };
  const drop = {
    onDragOver: (e: React.DragEvent) => {
      e.preventDefault();
      setOver(true);
    },
    onDragLeave: () => setOver(false),
    onDrop: (e: React.DragEvent) => {
      e.preventDefault();
      setOver(false);
      void attach(e.dataTransfer.files[0]);
    },
  };
  const chooser = (
    <input
      ref={input}
      type="file"
      hidden
      accept="image/jpeg,image/png,image/webp"
      onChange={(e) => {
        const file = e.currentTarget.files?.[0];
        e.currentTarget.value = '';
        void attach(file);
      }}
    />
  );
  if (!reference) {
    return (
      <>
        {chooser}
        <button
          type="button"
          {...drop}
          title="A photo whose vibe to borrow, or one to recreate exactly with your model swapped in. Click, drop an image here, or paste one."
          onClick={() => input.current?.click()}
          onPaste={(e) => void attach([...e.clipboardData.files].find((f) => f.type.startsWith('image/')))}
          style={{ display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'center', padding: 12, border: `1px dashed ${over ? ACCENT : HAIRLINE}`, borderRadius: 8, background: 'none', cursor: 'pointer', font: 'inherit', fontSize: 12 }}
        >
          <Icon name="image" size={14} /> Add a reference photo
        </button>
      </>
    );
  }
  const mode = REFERENCE_MODES.find((m) => m.id === reference.mode) ?? REFERENCE_MODES[0];
  return (
    <div {...drop} style={{ display: 'grid', gap: 8, padding: 8, borderRadius: 8, border: `1px solid ${over ? ACCENT : HAIRLINE}` }}>
      {chooser}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          title={`${reference.name ? `${reference.name} · ` : ''}${reference.width}×${reference.height}. Click to replace.`}
          onClick={() => input.current?.click()}
          style={{ width: 40, height: 40, padding: 0, border: 0, borderRadius: 6, overflow: 'hidden', cursor: 'pointer', flex: 'none' }}
        >
          <img src={reference.dataUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </button>
        <div style={{ flex: 1 }} aria-label="How to use the reference photo">
          <Seg value={reference.mode} options={REFERENCE_MODES.map((m) => ({ value: m.id, label: m.label }))} onChange={(m) => apply([{ op: 'setReference', mode: m as ReferencePhoto['mode'] }])} />
        </div>
        <button type="button" title="Remove the reference photo" aria-label="Remove the reference photo" onClick={() => apply([{ op: 'setReference', reference: null }])} style={{ border: 0, background: 'none', cursor: 'pointer', display: 'inline-flex' }}>
          <Icon name="close" size={13} />
        </button>
      </div>
      <div style={smallText}>{mode.hint}</div>
    </div>
  );
}
