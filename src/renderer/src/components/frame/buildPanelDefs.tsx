import type { ReactNode } from 'react';
import type { WorkflowView } from '../../lib/commands/index.js';
import type { PanelDefs } from './panelDefs.js';
import { TabButton } from './TabButton.js';

/** The store values that decide what the dock slots show. */
export interface PanelDefInputs {
  view: WorkflowView;
  showChat: boolean;
  showInspector: boolean;
  inspectDocument: boolean;
  sketchOpen: boolean;
  runId: string | null;
}

/** The panels' contents and the store actions behind the header buttons. */
export interface PanelParts {
  bodies: { sidebar: ReactNode; inspector: ReactNode; chat: ReactNode; scene: ReactNode; shot: ReactNode; materials: ReactNode };
  /** Deselects the feature, faces, edges and whole body; the current body stays. */
  deselect(): void;
  setUi(patch: { inspectDocument?: boolean; showInspector?: boolean; showChat?: boolean; settings?: string }): void;
  addBody(): void;
  newChat(): void;
}

/** The Assistant's header buttons: a new chat (not during a run) and its AI settings. */
export function assistantActions(runId: string | null, parts: Pick<PanelParts, 'newChat' | 'setUi'>): ReactNode {
  return (
    <>
      <TabButton icon="plus" title="New chat" disabled={runId !== null} onClick={parts.newChat} />
      <TabButton icon="settings" title="AI settings" onClick={() => parts.setUi({ settings: 'ai' })} />
    </>
  );
}

/** What each dock slot shows in the current view; an absent entry is drawn nowhere. */
export function buildPanelDefs(s: PanelDefInputs, parts: PanelParts): PanelDefs {
  const { bodies } = parts;
  const defs: PanelDefs = {};
  if (s.view === 'model') {
    defs.browser = {
      title: 'Features',
      icon: 'layers',
      iconClass: 'teal',
      body: bodies.sidebar,
      actions: (
        <>
          <TabButton
            icon="settings"
            title="Document settings: units and notes for the assistant"
            onClick={() => {
              parts.deselect();
              parts.setUi({ inspectDocument: true, showInspector: true });
            }}
          />
          <TabButton icon="plus" title="New body" onClick={parts.addBody} />
        </>
      ),
    };
    // Docked under Features: a card floating over the view would cover its bars and the model.
    if (s.showInspector)
      defs.inspector = {
        title: 'Inspector',
        icon: 'info',
        iconClass: 'teal',
        body: bodies.inspector,
        onHide: () => parts.setUi({ showInspector: false, inspectDocument: false }),
      };
  } else if (s.view === 'scene') {
    defs.browser = { title: 'Scene', icon: 'palette', iconClass: 'purple', body: bodies.scene };
    if (s.showInspector)
      defs.inspector = { title: 'Materials', icon: 'layers', iconClass: 'purple', body: bodies.materials, onHide: () => parts.setUi({ showInspector: false }) };
  } else {
    defs.browser = { title: 'Shot', icon: 'camera', iconClass: 'purple', body: bodies.shot };
  }
  if (s.showChat)
    defs.assistant = {
      title: 'Assistant',
      icon: 'sparkles',
      iconClass: 'purple',
      body: bodies.chat,
      actions: assistantActions(s.runId, parts),
      dropTarget: 'chat',
      onHide: () => parts.setUi({ showChat: false }),
    };
  return defs;
}
