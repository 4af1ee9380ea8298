import { createElement as h, Fragment, useEffect, useMemo } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { appStore, useStore } from '../store/pageStore';
import { bootStatus } from './bootStatus';
import { Viewport } from '../components/viewport/index.js';
import { AppFrame, buildPanelDefs, type FrameState, type PanelParts } from '../components/frame/index.js';
import { Inspector, PanelStoreContext, Sidebar } from '../components/panels/index.js';
import { sessionStatus, type SketchSession } from '../lib/sketch/index.js';
import { ChatPanel, ChatStoreContext } from '../components/chat/index.js';
import { Dialogs } from '../components/dialogs/index.js';
import { MaterialPanel, ScenePanel, ShotPanel, StudioStoreContext, StudioView } from '../components/studio/index.js';
import { SettingsDialog } from '../components/settings/index.js';
import { HostDialogs } from './HostDialogs';
import { PageQuestionBox } from './PageQuestionBox.js';
import { installPageDebug } from './pageDebug.js';

// The frame reads the application store through its own narrower shape.
const frameStore = appStore.store as unknown as StoreApi<FrameState>;

const parts: PanelParts = {
  bodies: {
    sidebar: h(Sidebar),
    inspector: h(Inspector),
    chat: h(ChatPanel),
    scene: h(ScenePanel),
    shot: h(ShotPanel),
    materials: h(MaterialPanel),
  },
  deselect: () => appStore.store.getState().clearSelection(),
  setUi: (patch) => appStore.store.getState().setUi(patch as never),
  addBody: () => void appStore.store.getState().addBody(),
  newChat: () => void appStore.store.getState().newChat(),
};

const sketchStatus = (sketch: unknown) => sessionStatus(sketch as SketchSession).text;

/** The application window: the frame around the workflow views, its panels, and the host's dialogs. */
export function App() {
  const view = useStore((s) => s.ui.view);
  const showChat = useStore((s) => s.ui.showChat);
  const showInspector = useStore((s) => s.ui.showInspector);
  const inspectDocument = useStore((s) => Boolean(s.ui.inspectDocument));
  const sketchOpen = useStore((s) => s.sketch !== null);
  const runId = useStore((s) => s.chat.runId);
  const ready = useStore((s) => s.ready);
  const engineError = useStore((s) => s.engineError);
  const progress = useStore((s) => s.progress);
  const docName = useStore((s) => s.doc?.name ?? null);
  useEffect(() => {
    installPageDebug();
  }, []);

  const panels = useMemo(
    () => buildPanelDefs({ view, showChat, showInspector, inspectDocument, sketchOpen, runId }, parts),
    [view, showChat, showInspector, inspectDocument, sketchOpen, runId],
  );
  const status = bootStatus({ ready, engineError, progress });
  return h(
    PanelStoreContext.Provider,
    { value: appStore.store },
    h(
      ChatStoreContext.Provider,
      { value: appStore.store },
      h(StudioStoreContext.Provider, { value: appStore.store }, windowTree(status.kind, docName, panels)),
    ),
  );
}

/** The frame with its views, panels and dialogs, and the host's questions over it. */
function windowTree(bootKind: string, docName: string | null, panels: ReturnType<typeof buildPanelDefs>) {
  return h(
    Fragment,
    null,
    // The start-up status and document stay readable for the host's debug scripts.
    h('div', { hidden: true, 'data-boot-status': bootKind, 'data-document': docName ?? '' }),
    h(AppFrame, {
      store: frameStore,
      panels,
      centre: {
        model: h(Viewport),
        scene: h(StudioView, { mode: 'scene' }),
        render: h(StudioView, { mode: 'render' }),
      },
      dialogs: h(Fragment, null, h(SettingsDialog), h(Dialogs)),
      sketchStatus,
    }),
    // The page's own questions stand above the window; the host's above everything, the boot screen included.
    h(PageQuestionBox),
    h(HostDialogs),
  );
}
