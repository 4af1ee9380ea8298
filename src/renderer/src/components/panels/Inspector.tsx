// The Model view's context editor: the open sketch, the selected feature, picked geometry, a body or the document.
import { createElement as h, type ReactNode } from 'react';
import { LENGTH_UNITS } from '@trovana/engine/document';
import type { Body, BodyMesh, Document, Feature, FeatureStatus, LengthUnit } from '@trovana/engine';
import { featureLabel } from '../../lib/forms/index.js';
import { sketchStatus, type SketchSession } from '../../lib/sketch/index.js';
import { SizePrompt } from '../sketch/SizePrompt.js';
import { FeatureForm } from './FeatureForm.js';
import { inspectorMode } from './inspectorMode.js';
import { NotesArea } from './NotesArea.js';
import { PanelIcon } from './PanelIcon.js';
import { ERROR, FAINT, iconButton, INK, MONO, RULE, SANS, smallButton, twoLines, WARNING } from './panelStyles.js';
import { Row } from './widgets/Row.js';
import { Segmented } from './widgets/Segmented.js';
import { Switch } from './widgets/Switch.js';
import { Tip } from '../ui/Tip.js';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

const DEFAULT_BODY_COLOUR = '#9a9ea6';
const KEY_HELP = 'Keys: L line · R rect · C circle · A arc · P point · D dimension · X construction · S select · ⌫ delete · Esc';
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const line = (text: string, extra: object = {}) => <div style={{ font: `11px ${MONO}`, color: INK, marginBottom: 4 }} {...extra}>{text}</div>;

function Header({ caption, title, buttons }: { caption: string; title: string; buttons?: ReactNode }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'flex-start', gap: 6, padding: '8px 10px', borderBottom: `1px solid ${RULE}` }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-inspector-caption="" style={{ fontSize: 10, color: FAINT }}>{caption}</div>
        <div data-inspector-title="" title={title} style={{ ...twoLines, fontWeight: 600, fontSize: 13 }}>{title}</div>
      </div>
      {buttons}
    </div>
  );
}

function StatusBox({ status }: { status: FeatureStatus }) {
  const tint = status.status === 'error' ? 'rgba(194,54,43,0.1)' : status.status === 'warning' ? 'rgba(201,138,11,0.12)' : 'rgba(0,0,0,0.05)';
  const colour = status.status === 'error' ? ERROR : status.status === 'warning' ? WARNING : FAINT;
  return (
    <div
      data-status-box={status.status}
      style={{ display: 'flex', gap: 6, padding: 8, borderRadius: 5, background: tint, fontSize: 12, marginBottom: 10 }}
    >
      <PanelIcon name={status.status === 'error' ? 'error' : 'warning'} color={colour} />
      <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{status.message || status.status}</span>
    </div>
  );
}

function FeatureMode({ feature }: { feature: Feature }) {
  const get = useAppGet();
  const status = useAppStore((s) => s.result?.statuses.find((st) => st.featureId === feature.id));
  const solved = useAppStore((s) => s.result?.sketches.find((sk) => sk.featureId === feature.id));
  const isSketch = feature.type === 'sketch';
  const count = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  const buttons = (
    <div style={{ display: 'flex', gap: 2 }}>
      {isSketch ? (
        <button type="button" style={smallButton} onClick={() => get().enterSketch(feature.id)}>
          <PanelIcon name="sketch" size={12} />
          {' Edit'}
        </button>
      ) : null}
      <Tip label={feature.suppressed ? 'Unsuppress' : 'Suppress'}>
        <button
          type="button"
          aria-label={feature.suppressed ? 'Unsuppress' : 'Suppress'}
          style={iconButton}
          onClick={() => void get().toggleSuppress(feature.id)}
        >
          <PanelIcon name={feature.suppressed ? 'eyeOff' : 'eye'} />
        </button>
      </Tip>
      <Tip label="Delete" side="left">
        <button
          type="button"
          aria-label="Delete"
          style={iconButton}
          onClick={() => void get().deleteFeatures([feature.id])}
        >
          <PanelIcon name="trash" />
        </button>
      </Tip>
    </div>
  );
  return (
    <div>
      <Header caption={featureLabel(feature.type) ?? 'Inspector'} title={feature.name} buttons={buttons} />
      <div style={{ padding: 10 }}>
        {status && status.status !== 'ok' ? <StatusBox status={status} /> : null}
        {isSketch ? line(`${count(feature.entities)} entities · ${count(feature.constraints)} constraints`) : null}
        {isSketch && solved ? line(`${sketchStatus(solved).text} · ${plural(solved.regions.length, 'region')}`, { 'data-sketch-summary': '' }) : null}
        <FeatureForm key={feature.id} feature={feature} />
      </div>
    </div>
  );
}

function SketchMode({ sketch, doc }: { sketch: SketchSession; doc: Document | null }) {
  const get = useAppGet();
  const name = doc?.bodies.flatMap((b) => b.features).find((f) => f.id === sketch.sketchId)?.name ?? 'Sketch';
  const regions = sketch.solved?.regions;
  return (
    <div>
      <Header caption="Editing sketch" title={name} />
      <div style={{ padding: 10 }}>
        {sketch.sizePrompt
          ? (
            <div style={{ marginBottom: 10 }}>
              <SizePrompt
                prompt={sketch.sizePrompt}
                units={doc?.units ?? 'mm'}
                panel
                onApply={(values: string[]) => get().sketchApplySize(values)}
                onDismiss={() => get().sketchDismissSize()}
              />
            </div>
          )
          : null}
        {line(`${sketch.entities?.length ?? 0} entities · ${sketch.constraints?.length ?? 0} constraints`)}
        {regions
          ? (
            <div
              style={{ fontSize: 12, marginBottom: 6, display: 'flex', flexWrap: 'wrap', gap: 4, alignItems: 'center' }}
            >
              {`${regions.length} closed region${regions.length === 1 ? '' : 's'}`}
              {...regions.map((r) => (
                <span
                  key={r.index}
                  style={{ font: `10px ${MONO}`, padding: '1px 5px', border: `1px solid ${RULE}`, borderRadius: 8 }}
                >
                  {`#${r.index} ${r.area.toFixed(1)}`}
                </span>
              ))}
            </div>
          )
          : null}
        <div style={{ fontSize: 11, color: FAINT }}>{KEY_HELP}</div>
      </div>
    </div>
  );
}

function GeometryMode({ body }: { body: Body | null }) {
  const get = useAppGet();
  const selection = useAppStore((s) => s.selection);
  const meshes = useAppStore((s) => s.result?.meshes ?? []);
  const meshOf = (bodyId: string): BodyMesh | undefined => meshes.find((m) => m.bodyId === bodyId);
  const faces = selection.faces.map((f) => meshOf(f.bodyId)?.faces.find((x) => x.index === f.index));
  const edges = selection.edges.map((e) => meshOf(e.bodyId)?.edges.find((x) => x.index === e.index));
  const fix = (v: number, d: number) => v.toFixed(d);
  let distance: string | null = null;
  if (edges.length === 2) {
    const [a, b] = edges;
    distance = a && b ? fix(Math.hypot(a.center[0] - b.center[0], a.center[1] - b.center[1], a.center[2] - b.center[2]), 3) : 'n/a';
  }
  const button = (label: string, icon: string, command: string) => (
    <button key={command} type="button" style={smallButton} onClick={() => get().runCommand(command)}>
      <PanelIcon name={icon} size={12} />
      {` ${label}`}
    </button>
  );
  return (
    <div>
      <Header caption={body?.name ?? 'Inspector'} title="Geometry selection" />
      <div style={{ padding: 10 }}>
        {...faces.map((f, i) => (f ? line(`face ${f.surfaceType.toLowerCase()} · area ${fix(f.area, 2)} · n [${f.normal.map((v) => fix(v, 2)).join(', ')}]`, { key: `f${i}` }) : null))}
        {...edges.map((e, i) => (e ? line(`edge ${e.curveType.toLowerCase()} · length ${fix(e.length, 3)}`, { key: `e${i}` }) : null))}
        {distance !== null ? <div style={{ fontSize: 12, margin: '6px 0' }}>{`Distance between edge centres: ${distance}`}</div> : null}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, marginTop: 6 }}>
          {selection.edges.length > 0 ? [button('Fillet', 'fillet', 'feature.fillet'), button('Chamfer', 'chamfer', 'feature.chamfer')] : null}
          {selection.faces.length > 0 ? [button('Sketch on face', 'sketch', 'sketch.newOnFace'), button('Shell', 'shell', 'feature.shell')] : null}
        </div>
      </div>
    </div>
  );
}

function BodyMode({ body }: { body: Body }) {
  const get = useAppGet();
  const bbox = useAppStore((s) => s.result?.meshes.find((m) => m.bodyId === body.id)?.bbox ?? null);
  const units = useAppStore((s) => s.doc?.units ?? 'mm');
  const many = useAppStore((s) => (s.doc?.bodies.length ?? 0) > 1);
  const update = (changes: Record<string, unknown>) => void get().apply([{ op: 'updateBody', bodyId: body.id, changes }]);
  const opacity = body.opacity ?? 1;
  return (
    <div>
      <Header caption="Body" title={body.name} />
      <div style={{ padding: 10 }}>
        <Row label="Colour">
          <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <input
              type="color"
              aria-label="Colour"
              value={body.color ?? DEFAULT_BODY_COLOUR}
              onChange={(e: { target: HTMLInputElement }) => update({ color: e.target.value.toLowerCase() })}
            />
            <button
              type="button"
              style={smallButton}
              onClick={() => body.color !== undefined && update({ color: undefined })}
            >
              Default
            </button>
          </div>
        </Row>
        <Row label="Opacity">
          <input
            type="range"
            aria-label="Opacity"
            min={0.1}
            max={1}
            step={0.05}
            value={opacity}
            onChange={(e: { target: HTMLInputElement }) => update({ opacity: Number(e.target.value) })}
          />
        </Row>
        <Row label="Visible">
          <Switch
            on={body.visible !== false}
            label="Visible"
            onToggle={() => update({ visible: body.visible === false })}
          />
        </Row>
        {bbox ? line(`size ${[0, 1, 2].map((i) => (bbox.max[i] - bbox.min[i]).toFixed(2)).join(' × ')} ${units}`, { 'data-body-size': '' }) : null}
        {many ? (
          <button
            type="button"
            style={{ ...smallButton, color: ERROR, marginTop: 8 }}
            onClick={() => void get().apply([{ op: 'removeBody', bodyId: body.id }])}
          >
            <PanelIcon name="trash" size={12} />
            {' Delete body'}
          </button>
        ) : null}
      </div>
    </div>
  );
}

function DocumentMode({ doc }: { doc: Document | null }) {
  const get = useAppGet();
  const units = doc?.units ?? 'mm';
  return (
    <div>
      <Header caption="Document" title={doc?.name ?? 'Document'} />
      <div style={{ padding: 10 }}>
        <div style={{ fontSize: 11, color: FAINT, marginBottom: 10 }}>
          Select a feature, face or edge to edit it here.
        </div>
        <Row label="Units">
          {h(Segmented<LengthUnit>, {
            value: units,
            options: LENGTH_UNITS.map((u) => ({ value: u, label: u })),
            // The unit already lit is no change: sending it would only add an undo step and a rebuild.
            onChange: (u) => u !== units && doc && void get().apply([{ op: 'setUnits', units: u }]),
          })}
        </Row>
        {doc
          ? (
            <Row label="Notes for the assistant">
              <NotesArea
                docId={doc.id}
                stored={doc.description ?? ''}
                onCommit={(description) => void get().apply([{ op: 'setDescription', description }])}
              />
            </Row>
          )
          : null}
        {doc?.trovana?.docId ? (
          <div style={{ fontSize: 11, color: FAINT }}>
            {'Linked to Trovana doc '}
            <span style={{ fontFamily: MONO }}>{doc.trovana.docId}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function Inspector() {
  const doc = useAppStore((s) => s.doc);
  const selection = useAppStore((s) => s.selection);
  const sketch = useAppStore((s) => s.sketch);
  const inspectDocument = useAppStore((s) => s.ui.inspectDocument === true);
  const mode = inspectorMode(doc, selection, sketch !== null, inspectDocument);
  let content;
  switch (mode.kind) {
    case 'sketch':
      content = <SketchMode sketch={sketch!} doc={doc} />;
      break;
    case 'feature':
      content = <FeatureMode feature={mode.feature} />;
      break;
    case 'geometry':
      content = <GeometryMode body={mode.body} />;
      break;
    case 'body':
      content = <BodyMode body={mode.body} />;
      break;
    default:
      content = <DocumentMode doc={doc} />;
  }
  return (
    <div data-inspector={mode.kind} style={{ font: `12px ${SANS}`, color: INK, height: '100%', overflowY: 'auto' }}>
      {content}
    </div>
  );
}
