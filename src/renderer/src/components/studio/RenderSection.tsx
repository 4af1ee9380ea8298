// What the AI render is asked for (subject, look, direction, reference photo, prompt, image model) and the Render button.
import { useEffect, useMemo } from 'react';
import { composePrompt } from '@trovana/studio/prompt';
import { STYLE_PRESETS } from '@trovana/studio/library';
import type { StudioOp } from '@trovana/studio';
import { modelLabel, modelList, selectedModel, type LiveModels } from '../../lib/studio/index.js';
import { Icon, Spinner } from '../ui/index.js';
import { ReferenceField } from './ReferenceField.js';
import { ACCENT, button, HAIRLINE, INK, smallText } from './studioStyles.js';
import { NONE } from './studioStore.js';
import { RENDERING_BUSY } from '../../store/studioActions.js';
import { AutoTextarea, FieldLabel, PickerPopover, Section } from './widgets/index.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const setPrompt = (prompt: Record<string, unknown>): StudioOp[] => [{ op: 'setPrompt', prompt }];

function Choice({ chosen, disabled, onPick, title, line, right }: { chosen: boolean; disabled?: boolean; onPick: () => void; title: string; line?: string; right?: string }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      disabled={disabled}
      onClick={onPick}
      style={{ display: 'flex', gap: 8, textAlign: 'left', padding: '6px 8px', borderRadius: 6, font: 'inherit', fontSize: 12, cursor: disabled ? 'default' : 'pointer', background: chosen ? 'rgba(0,196,204,0.12)' : 'none', border: `1px solid ${chosen ? ACCENT : HAIRLINE}`, opacity: disabled ? 0.5 : 1 }}
    >
      <span style={{ flex: 1, display: 'grid' }}>
        <span style={{ fontWeight: 600 }}>{title}</span>
        {line && <span style={smallText}>{line}</span>}
      </span>
      {right && <span style={smallText}>{right}</span>}
    </button>
  );
}

export function RenderSection() {
  const prompt = useAppStore((s) => s.studio.prompt);
  const reference = useAppStore((s) => s.studio.reference);
  const sceneModel = useAppStore((s) => s.studio.renderModel);
  const studio = useAppStore((s) => s.studio);
  const bodies = useAppStore((s) => s.doc?.bodies ?? NONE);
  const signedIn = useAppStore((s) => Boolean((s.trovana as { identity?: unknown } | null)?.identity));
  const live = useAppStore((s) => s.renderModels as LiveModels | null);
  const disabled = useAppStore((s) => s.settings?.render?.disabledModels ?? NONE);
  // Under way from the press (the capture first) until the render is filed, not only while the service works.
  const rendering = useAppStore((s) => s.rendering || s.ui.busy === RENDERING_BUSY);
  const get = useAppGet();
  const apply = (ops: readonly StudioOp[]) => get().studioApply(ops);

  useEffect(() => {
    if (signedIn && !live) void get().loadRenderModels();
  }, [signedIn, live, get]);

  const infos = useMemo(() => bodies.map((b) => ({ id: b.id, name: b.name, visible: b.visible !== false })), [bodies]);
  const composed = useMemo(() => composePrompt(studio, infos).prompt, [studio, infos]);
  const models = modelList(live, disabled);
  const model = selectedModel(sceneModel, live, models, disabled);
  const look = STYLE_PRESETS.find((p) => p.id === prompt.style);
  const overridden = typeof prompt.override === 'string' && prompt.override.trim() !== '';
  const canRender = bodies.length > 0;
  const notes = prompt.notes.trim();

  return (
    <Section title="Render" className="render-section">
      <FieldLabel htmlFor="studio-subject">What do you want to render?</FieldLabel>
      <AutoTextarea
        id="studio-subject"
        maxRows={4}
        placeholder="e.g. a brass desk weight"
        value={prompt.subject}
        disabled={overridden}
        onChange={(e) => void apply(setPrompt({ subject: e.currentTarget.value.replace(/\r?\n/g, ' ') }))}
      />
      <FieldLabel>Look</FieldLabel>
      <PickerPopover
        title="Look"
        label="The photographic style of the render"
        row={
          <span style={{ display: 'grid', minWidth: 0 }}>
            <span>{look?.name ?? 'My own look'}</span>
            <span style={{ ...smallText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{look?.prompt ?? (prompt.style || 'Describe it in your own words')}</span>
          </span>
        }
      >
        {() => <LookPicker disabled={overridden} />}
      </PickerPopover>
      {overridden && <div style={smallText}>You're using your own prompt, so these are switched off.</div>}
      <div style={{ display: 'grid', gap: 4 }}>
        <PickerPopover
          compact
          title={reference ? 'What to change from the photo' : 'Extra direction'}
          label="Add your own words to the prompt"
          width={340}
          row={
            <>
              <Icon name="wand" size={13} />
              <span style={{ flex: 1 }}>{reference ? 'Changes from the photo' : 'Extra direction'}</span>
              <span style={{ maxWidth: 110, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{notes || 'None'}</span>
            </>
          }
        >
          {() => (
            <>
              <div style={smallText}>{reference ? 'Anything the render should do differently from the reference photo.' : 'Anything else the render should know. Setting, light, mood, or things to leave out.'}</div>
              <AutoTextarea
                autoFocus
                maxRows={12}
                style={{ minHeight: 72 }}
                placeholder={reference ? 'e.g. make the table darker' : 'e.g. morning light, no people, shallow depth of field'}
                value={get().studio.prompt.notes}
                disabled={overridden}
                onChange={(e) => void apply(setPrompt({ notes: e.currentTarget.value }))}
              />
              <NotesClear />
            </>
          )}
        </PickerPopover>
        <PickerPopover
          compact
          title="Reference photo"
          label="Borrow the mood of a photo, or recreate it with your model"
          width={320}
          row={
            <>
              {reference ? <img src={reference.dataUrl} alt="" style={{ width: 16, height: 16, objectFit: 'cover', borderRadius: 3 }} /> : <Icon name="image" size={13} />}
              <span style={{ flex: 1 }}>Reference photo</span>
              <span>{reference ? (reference.mode === 'match' ? 'Match' : 'Vibe') : 'None'}</span>
            </>
          }
        >
          {() => <LiveReference apply={apply} />}
        </PickerPopover>
        <PickerPopover
          compact
          title="The prompt the render gets"
          label="See or write the exact prompt"
          width={360}
          row={
            <>
              <Icon name="script" size={13} />
              <span style={{ flex: 1 }}>Full prompt</span>
              <span>{overridden ? 'Your own' : 'Composed'}</span>
            </>
          }
        >
          {() => <FullPrompt composed={composed} />}
        </PickerPopover>
        <PickerPopover
          compact
          title="Image model"
          label="The AI model that makes the image"
          width={300}
          row={
            <>
              <Icon name="aperture" size={13} />
              <span style={{ flex: 1 }}>Image model</span>
              <span>{modelLabel(model)}</span>
            </>
          }
        >
          {(close) => (
            <div role="radiogroup" aria-label="Image model" style={{ display: 'grid', gap: 4 }}>
              {models.map((m) => (
                <Choice
                  key={m.id}
                  chosen={m.id === model}
                  disabled={!m.available}
                  right={m.available ? undefined : 'Unavailable'}
                  title={modelLabel(m.id)}
                  onPick={() => void apply([{ op: 'setRenderModel', model: m.id }]).then(close)}
                />
              ))}
            </div>
          )}
        </PickerPopover>
      </div>
      <div style={{ position: 'sticky', bottom: 0, background: '#fff', display: 'grid', gap: 6, paddingTop: 6 }}>
        <button
          type="button"
          data-render-button=""
          title="Capture the viewfinder and render it"
          disabled={rendering || !canRender}
          onClick={() => void get().studioRender()}
          style={{ ...button, justifyContent: 'center', padding: '7px 10px', background: INK, color: '#fff', opacity: rendering || !canRender ? 0.6 : 1 }}
        >
          {rendering ? <Spinner size={14} /> : <Icon name="sparkles" size={14} />}
          Render
        </button>
        {rendering && (
          <div style={{ position: 'relative', height: 3, borderRadius: 2, background: HAIRLINE, overflow: 'hidden' }}>
            <style>{'@keyframes trovana-sweep { from { left: -34%; } to { left: 100%; } }'}</style>
            <div style={{ position: 'absolute', top: 0, width: '33%', height: '100%', background: ACCENT, animation: 'trovana-sweep 1.2s linear infinite' }} />
          </div>
        )}
        {!signedIn && (
          <button type="button" style={{ ...button, justifyContent: 'center' }} onClick={() => get().runCommand('trovana.connect')}>
            <Icon name="trovana" size={14} /> Connect Trovana to render
          </button>
        )}
      </div>
    </Section>
  );
}

function LookPicker({ disabled }: { disabled: boolean }) {
  const style = useAppStore((s) => s.studio.prompt.style);
  const get = useAppGet();
  const preset = STYLE_PRESETS.find((p) => p.id === style);
  const apply = (ops: StudioOp[]) => void get().studioApply(ops);
  return (
    <div role="radiogroup" aria-label="Look" style={{ display: 'grid', gap: 4 }}>
      {STYLE_PRESETS.map((p) => (
        <Choice key={p.id} chosen={p.id === style} disabled={disabled} title={p.name} line={p.prompt} onPick={() => apply(setPrompt({ style: p.id }))} />
      ))}
      <Choice
        chosen={!preset}
        disabled={disabled}
        title="My own look"
        line="Starts from the look you had, so you can change its words."
        onPick={() => {
          // Starting from the preset's words lets the user edit the look they had.
          if (preset) apply(setPrompt({ style: preset.prompt }));
        }}
      />
      {!preset && (
        <AutoTextarea autoFocus maxRows={8} disabled={disabled} placeholder="e.g. cinematic, moody, 50mm film look" value={style} onChange={(e) => apply(setPrompt({ style: e.currentTarget.value }))} />
      )}
    </div>
  );
}

function NotesClear() {
  const notes = useAppStore((s) => s.studio.prompt.notes);
  const get = useAppGet();
  if (notes.trim() === '') return null;
  return (
    <button type="button" style={button} onClick={() => void get().studioApply(setPrompt({ notes: '' }))}>
      Clear
    </button>
  );
}

function LiveReference({ apply }: { apply: (ops: readonly StudioOp[]) => unknown }) {
  const reference = useAppStore((s) => s.studio.reference);
  return <ReferenceField reference={reference} apply={apply} />;
}

function FullPrompt({ composed }: { composed: string }) {
  const override = useAppStore((s) => s.studio.prompt.override);
  const get = useAppGet();
  const overridden = typeof override === 'string' && override.trim() !== '';
  const apply = (ops: StudioOp[]) => void get().studioApply(ops);
  return (
    <>
      <div style={smallText}>Trovana adds a lock on the subject and the camera angle. Don't describe the shape, the frame already shows it.</div>
      {overridden ? (
        <>
          <textarea value={override} onChange={(e) => apply(setPrompt({ override: e.currentTarget.value }))} style={{ minHeight: 140, resize: 'vertical', font: 'inherit', fontSize: 12, padding: 6, borderRadius: 6, border: `1px solid ${HAIRLINE}` }} />
          <button type="button" style={button} onClick={() => apply(setPrompt({ override: null }))}>
            Go back to the composed prompt
          </button>
        </>
      ) : (
        <>
          <div style={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>{composed || 'Nothing yet'}</div>
          <button type="button" style={button} onClick={() => apply(setPrompt({ override: composed }))}>
            Write my own
          </button>
        </>
      )}
    </>
  );
}
