// The "Materials" dock panel: a library or own material for one body or all of them, and its finish.
import { useMemo, useState } from 'react';
import { composePrompt } from '@trovana/studio/prompt';
import type { StudioMaterial } from '@trovana/studio';
import { assignOp, capitalised, currentMaterial, editOps, FAMILIES, materialChoices, type MaterialTarget } from '../../lib/studio/index.js';
import { Icon } from '../ui/index.js';
import { ACCENT, ERROR, HAIRLINE, smallText } from './studioStyles.js';
import { NONE } from './studioStore.js';
import { Chip, Field, FoldSection, MaterialSwatch, PickerPopover, Section, SliderRow } from './widgets/index.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const FINISH_SLIDERS = [
  { label: 'Metal', field: 'metalness' },
  { label: 'Rough', field: 'roughness' },
  { label: 'Clearcoat', field: 'clearcoat' },
  { label: 'Clear', field: 'transmission' },
] as const;

export function MaterialPanel() {
  const doc = useAppStore((s) => s.doc);
  const studio = useAppStore((s) => s.studio);
  const picked = useAppStore((s) => s.studioBody);
  const get = useAppGet();
  const [search, setSearch] = useState('');
  const [family, setFamily] = useState<string | null>(null);
  const [allBodies, setAllBodies] = useState(false);

  const body = doc?.bodies.find((b) => b.id === picked) ?? null;
  const targetAll = allBodies || !body;
  const target: MaterialTarget = targetAll ? 'all' : [body!.id];
  const current = currentMaterial(studio, body?.id ?? null);
  const choices = useMemo(() => materialChoices(studio, family, search), [studio, family, search]);
  const infos = useMemo(() => (doc?.bodies ?? NONE).map((b) => ({ id: b.id, name: b.name, visible: b.visible !== false })), [doc]);
  const sentence = useMemo(() => composePrompt(studio, infos).parts.materials, [studio, infos]);
  const title = targetAll ? 'Material for all bodies' : `${body!.name} material`;

  const edit = (field: keyof StudioMaterial, value: unknown) => {
    // Read at the moment of the edit: the previous step may have just made the copy.
    const state = get();
    const nowBody = state.doc?.bodies.find((b) => b.id === state.studioBody) ?? null;
    const nowCurrent = currentMaterial(state.studio, nowBody?.id ?? null);
    const ops = editOps(nowCurrent, field, value, target, state.studio.materials.map((m) => m.id));
    if (ops.length) void state.studioApply(ops);
  };

  return (
    <div data-material-panel="" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '8px 12px', borderBottom: `1px solid ${HAIRLINE}`, fontSize: 12 }}>
        Apply to
        <Chip active={!targetAll} title={body ? `Apply to ${body.name}` : 'Pick a body in the viewport first'} onClick={() => setAllBodies(false)}>
          {body?.name ?? 'pick a body'}
        </Chip>
        <Chip active={targetAll} title="Apply to every body" onClick={() => setAllBodies(true)}>
          all bodies
        </Chip>
      </div>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <Section title={title}>
          <PickerPopover
            title={targetAll ? 'Material for all bodies' : `Material for ${body!.name}`}
            label="Choose a material from the library"
            width={360}
            row={
              <>
                {current ? <MaterialSwatch color={current.color} metalness={current.metalness} roughness={current.roughness} transmission={current.transmission} /> : <span style={{ width: 28, height: 28, borderRadius: '50%', border: `1px solid ${HAIRLINE}` }} />}
                <span style={{ display: 'grid' }}>
                  <span data-current-material="">{current?.name ?? 'Choose a material'}</span>
                  <span style={smallText}>{current ? (current.builtin ? `${capitalised(current.family)}, from the library` : 'Your own material') : 'From the library'}</span>
                </span>
              </>
            }
          >
            {() => (
              <>
                <div style={{ display: 'flex', gap: 6 }}>
                  <input autoFocus aria-label="Search materials" placeholder="Search materials" title="Search by name or finish: anodised, glossy, walnut" value={search} onChange={(e) => setSearch(e.currentTarget.value)} style={{ flex: 1, font: 'inherit', fontSize: 12, border: `1px solid ${HAIRLINE}`, borderRadius: 6, padding: '4px 6px' }} />
                  <select aria-label="Kind of material" title="Kind of material" value={family ?? ''} onChange={(e) => setFamily(e.currentTarget.value || null)} style={{ font: 'inherit', fontSize: 12 }}>
                    <option value="">All kinds</option>
                    {FAMILIES.map((f) => (
                      <option key={f} value={f}>
                        {capitalised(f)}
                      </option>
                    ))}
                  </select>
                </div>
                {choices.length === 0 ? (
                  <div style={smallText}>No match. Ask the assistant to make one, for example “a sand-blasted bronze”.</div>
                ) : (
                  <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
                    {choices.map((m) => (
                      <button
                        key={m.id}
                        type="button"
                        data-material={m.id}
                        title={`${m.name}. ${m.prompt}`}
                        onClick={() => void get().studioApply([assignOp(m.id, target)])}
                        style={{ display: 'grid', justifyItems: 'center', gap: 3, border: 0, background: 'none', cursor: 'pointer', font: 'inherit', fontSize: 10.5, padding: 4, borderRadius: 8, boxShadow: current?.id === m.id ? `0 0 0 2px ${ACCENT}` : undefined }}
                      >
                        <MaterialSwatch size={32} color={m.color} metalness={m.metalness} roughness={m.roughness} transmission={m.transmission} selected={current?.id === m.id} />
                        {m.name}
                      </button>
                    ))}
                  </div>
                )}
              </>
            )}
          </PickerPopover>
          {current && (
            <PickerPopover
              compact
              title={`Adjust ${current.name}`}
              label="Colour, metalness, roughness and the words the render gets"
              row={
                <>
                  <Icon name="settings" size={13} />
                  Adjust the finish
                </>
              }
            >
              {() => <FinishEditor material={current} edit={edit} />}
            </PickerPopover>
          )}
          {current && !current.builtin && (
            <button type="button" onClick={() => void get().studioApply([{ op: 'removeMaterial', id: current.id }])} style={{ display: 'flex', alignItems: 'center', gap: 4, border: 0, background: 'none', color: ERROR, cursor: 'pointer', font: 'inherit', fontSize: 12, padding: 0 }}>
              <Icon name="trash" size={13} /> Delete custom material
            </button>
          )}
        </Section>
        <FoldSection id="materials.prompt" title="In the prompt" defaultOpen={false}>
          <div style={smallText}>Materials: {sentence || 'none yet'}</div>
        </FoldSection>
      </div>
    </div>
  );
}

function FinishEditor({ material: m, edit }: { material: StudioMaterial; edit: (field: keyof StudioMaterial, value: unknown) => void }) {
  return (
    <>
      {m.builtin && <div style={smallText}>Changing a library material saves your own copy.</div>}
      <div style={{ display: 'flex', gap: 6 }}>
        <input aria-label="Name" title="Name" value={m.name} onChange={(e) => edit('name', e.currentTarget.value)} style={{ flex: 1, font: 'inherit', fontSize: 12, border: `1px solid ${HAIRLINE}`, borderRadius: 6, padding: '4px 6px' }} />
        <input type="color" aria-label="Base colour" title="Base colour" value={m.color.toLowerCase()} onChange={(e) => edit('color', e.currentTarget.value)} />
      </div>
      {FINISH_SLIDERS.map((row) => (
        <SliderRow key={row.field} label={row.label} value={m[row.field] ?? 0} min={0} max={1} step={0.05} onChange={(v) => edit(row.field, v)} />
      ))}
      <Field label="What the render is told" hint="Photographic words for the finish. This is what the AI image model receives. The sliders only drive the preview.">
        <textarea value={m.prompt} onChange={(e) => edit('prompt', e.currentTarget.value)} style={{ minHeight: 56, resize: 'vertical', font: 'inherit', fontSize: 12, padding: 6, borderRadius: 6, border: `1px solid ${HAIRLINE}` }} />
      </Field>
    </>
  );
}
