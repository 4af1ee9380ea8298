// The controls of sketch mode: tools and actions, constraint buttons with the dimension value, and the tool's hint or size prompt.
import type { createElement, ReactNode } from 'react';
import type { PlaneRef, SketchConstraint } from '@trovana/engine';
import { CONSTRAINT_HELP, SKETCH_TOOL_HELP, type HelpEntry } from '../../lib/commands/index.js';
import {
  CONSTRAINTS, DIMENSION_HINT, planeLabel, SELECT_HINT, sessionStatus, SIZE_IN_INSPECTOR_NOTE, TOOL_HINTS, TOOLS,
  type SketchSession, type SketchTool,
} from '../../lib/sketch/index.js';
import { ConstraintValueField } from './ConstraintValueField.js';
import { SizePrompt } from './SizePrompt.js';
import { Tip } from '../ui/Tip.js';
import { Icon } from '../ui/Icon.js';
import { rowStyle, separatorStyle, stackStyle, tagStyle, TONE_COLOURS, toolButton } from './sketchStyles.js';

/** The store actions the toolbar calls. */
export interface SketchToolbarActions {
  setSketchTool(tool: SketchTool): void;
  sketchToggleConstruction(): void;
  sketchSetGridSnap(on: boolean): void;
  sketchDeleteSelected(): void;
  sketchUndo(): void;
  sketchRedo(): void;
  exitSketch(commit: boolean): unknown;
  sketchAddConstraint(id: string): void;
  sketchSetConstraintValue(id: string, text: string): void;
  sketchApplySize(values: string[]): void;
  sketchDismissSize(): void;
}

export interface SketchToolbarProps {
  session: SketchSession;
  /** The sketch feature's name; null when the feature is not found. */
  name: string | null;
  plane: PlaneRef | null;
  units: string;
  showInspector: boolean;
  actions: SketchToolbarActions;
}

function Separator() {
  return <span style={separatorStyle} />;
}

/** A control with its help entry's tooltip; the label stands in for an entry the tables lack. */
function helped(key: string, help: HelpEntry | undefined, label: string, control: ReactNode, quiet = false) {
  return <Tip key={key} {...(help ?? { label })} quiet={quiet}>{control}</Tip>;
}

function button(key: string, icon: string, label: string, help: HelpEntry | undefined, onClick: () => void, active = false, disabled = false) {
  return helped(
    key,
    help,
    label,
    <button
      type="button"
      aria-label={label}
      aria-pressed={active}
      disabled={disabled}
      style={toolButton(active, disabled)}
      onClick={onClick}
    >
      <Icon name={icon} size={15} />
    </button>,
  );
}

function hintRow(session: SketchSession): string | null {
  const tool = session.tool;
  const drawing = TOOL_HINTS[tool];
  if (drawing) return drawing;
  if (tool === 'select' && session.selectedEntityIds.length === 0 && session.selectedHandles.length === 0) return SELECT_HINT;
  if (tool === 'dimension') return DIMENSION_HINT;
  return null;
}

export function SketchToolbar({ session, name, plane, units, showInspector, actions }: SketchToolbarProps) {
  const title = name ?? 'Sketch';
  const where = planeLabel(plane);
  const status = sessionStatus(session);
  const statusText = (
    <span data-sketch-status={status.tone} style={{ color: TONE_COLOURS[status.tone], padding: '0 4px' }}>
      {status.text}
    </span>
  );
  const selected: SketchConstraint | undefined =
    session.selectedConstraintId === null ? undefined : session.constraints.find((c) => c.id === session.selectedConstraintId);
  const hasValue = selected !== undefined && Object.prototype.hasOwnProperty.call(selected, 'value');

  const main = (
    <div style={rowStyle} data-sketch-toolbar>
      <Tip label={where ? `Editing ${title}, on the ${where} plane` : `Editing ${title}`}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <span
            style={{ width: 8, height: 8, borderRadius: 4, background: '#00c4cc', animation: 'trovana-pulse 1.6s infinite' }}
          />
          {`Editing ${title}`}
          {where ? <span style={{ color: '#6a6d67' }}>{`· ${where}`}</span> : null}
        </span>
      </Tip>
      <Separator />
      {...TOOLS.map((t) => button(t.id, t.icon, t.label, SKETCH_TOOL_HELP[t.id], () => actions.setSketchTool(t.id), session.tool === t.id))}
      <Separator />
      {button('construction', 'spline', 'Construction', SKETCH_TOOL_HELP.construction, () => actions.sketchToggleConstruction(), session.construction)}
      {button('snap', 'grid', 'Snap to grid', SKETCH_TOOL_HELP.snap, () => actions.sketchSetGridSnap(!session.snapGrid), session.snapGrid)}
      {button('delete', 'trash', 'Delete', SKETCH_TOOL_HELP.delete, () => actions.sketchDeleteSelected(), false,
        session.selectedEntityIds.length === 0 && session.selectedConstraintId === null)}
      {button('undo', 'undo', 'Undo', SKETCH_TOOL_HELP.undo, () => actions.sketchUndo(), false, session.past.length === 0 && session.pendingPoints.length === 0)}
      {button('redo', 'redo', 'Redo', SKETCH_TOOL_HELP.redo, () => actions.sketchRedo(), false, session.future.length === 0)}
      <Separator />
      {status.hint ? <Tip label={status.hint}>{statusText}</Tip> : statusText}
      {helped('cancel', SKETCH_TOOL_HELP.cancel, 'Cancel', <button type="button" style={toolButton(false)} onClick={() => void actions.exitSketch(false)}>Cancel</button>, true)}
      {helped(
        'finish',
        SKETCH_TOOL_HELP.finish,
        'Finish',
        <button
          type="button"
          style={{ ...toolButton(true), fontWeight: 600 }}
          onClick={() => void actions.exitSketch(true)}
        >
          <Icon name="check" size={15} />
          Finish
        </button>,
        true,
      )}
    </div>
  );

  const constrain = (
    <div style={rowStyle} data-sketch-constraints>
      <span style={tagStyle}>Constrain</span>
      {...CONSTRAINTS.map((c) => button(c.id, c.icon, c.label, CONSTRAINT_HELP[c.id], () => actions.sketchAddConstraint(c.id)))}
      {hasValue
        ? (
          <>
            <Separator />
            <span style={tagStyle}>{selected!.type}</span>
            <ConstraintValueField
              key={`${selected!.id} ${session.dimensionPicks}`}
              value={selected!.value}
              onApply={(text: string) => actions.sketchSetConstraintValue(selected!.id, text)}
            />
          </>
        )
        : null}
    </div>
  );

  let third: ReturnType<typeof createElement> | null = null;
  if (session.sizePrompt && !showInspector) {
    third = <SizePrompt
      prompt={session.sizePrompt}
      units={units}
      panel={false}
      onApply={(values: string[]) => actions.sketchApplySize(values)}
      onDismiss={() => actions.sketchDismissSize()}
    />;
  } else {
    const text = session.sizePrompt ? SIZE_IN_INSPECTOR_NOTE : hintRow(session);
    // Only words, wrapped within the bars' width (one long line would run under the view toolbar in
    // a narrow view); a press on it is meant for the sketch plane beneath.
    if (text) third = <div
      style={{ ...rowStyle, color: '#41445d', whiteSpace: 'normal', textAlign: 'center', maxWidth: '100%', boxSizing: 'border-box', pointerEvents: 'none' }}
      data-sketch-hint
    >
      {text}
    </div>;
  }
  return <div style={stackStyle}>{main}{constrain}{third}</div>;
}
