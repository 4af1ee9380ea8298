// The saved-shots picker: save the current setup under a name, or bring back one saved earlier.
import { useState } from 'react';
import { Icon } from '../ui/index.js';
import { savedShotLine } from '../../lib/studio/index.js';
import { button, HAIRLINE, smallText } from './studioStyles.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

export function SavedShots({ suggested }: { suggested: string }) {
  const shots = useAppStore((s) => s.studio.shots);
  const get = useAppGet();
  const [name, setName] = useState(suggested);
  const [hover, setHover] = useState<string | null>(null);
  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '') return;
    setName('');
    // The toast follows the real outcome: a refused op has shown its own error.
    if (await get().studioApply([{ op: 'saveShot', name: trimmed }])) get().toast(`Saved "${trimmed}"`, 'ok');
  };
  const recall = async (id: string, shotName: string, cameraOnly: boolean) => {
    const op = cameraOnly ? { op: 'recallShot' as const, id, cameraOnly: true } : { op: 'recallShot' as const, id };
    if (await get().studioApply([op])) get().toast(cameraOnly ? `Camera moved to "${shotName}"` : `Back to "${shotName}"`, 'ok');
  };
  const remove = (id: string, shotName: string) => {
    // A shot another hand removed meanwhile is not deleted again in silence.
    if (!get().studio.shots.some((s) => s.id === id)) return get().toast(`Saved shot "${shotName}" not found`, 'error');
    void get().studioApply([{ op: 'removeShot', id }]);
  };
  return (
    <>
      <div style={smallText}>A saved shot keeps the camera and frame, plus the materials, setting, light and prompt. Using one changes the scene, it doesn't render.</div>
      <div style={{ display: 'flex', gap: 6 }}>
        <input
          aria-label="Shot name"
          placeholder="Name this shot"
          value={name}
          onChange={(e) => setName(e.currentTarget.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void save();
          }}
          style={{ flex: 1, font: 'inherit', fontSize: 12, border: `1px solid ${HAIRLINE}`, borderRadius: 6, padding: '4px 6px' }}
        />
        <button type="button" style={button} disabled={name.trim() === ''} onClick={() => void save()}>
          <Icon name="bookmark" size={12} /> Save
        </button>
      </div>
      {shots.length === 0 ? (
        <div style={smallText}>Nothing saved yet.</div>
      ) : (
        shots.map((s) => (
          <div key={s.id} data-saved-shot={s.name} onPointerEnter={() => setHover(s.id)} onPointerLeave={() => setHover(null)} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ flex: 1, minWidth: 0, display: 'grid' }}>
              <span>{s.name}</span>
              <span style={smallText}>{savedShotLine(s)}</span>
            </span>
            <button type="button" style={button} title="Move the camera and frame to this shot. Materials, setting and prompt stay as they are now." onClick={() => void recall(s.id, s.name, true)}>
              Camera only
            </button>
            {s.setup && (
              <button type="button" style={button} title="Put the whole setup back: camera, frame, materials, setting, light, prompt and image model" onClick={() => void recall(s.id, s.name, false)}>
                Use all
              </button>
            )}
            <button type="button" title={`Delete "${s.name}"`} aria-label={`Delete "${s.name}"`} onClick={() => remove(s.id, s.name)} style={{ ...button, padding: 4, visibility: hover === s.id ? 'visible' : 'hidden' }}>
              <Icon name="trash" size={12} />
            </button>
          </div>
        ))
      )}
    </>
  );
}
