import { useEffect, useMemo } from 'react';
import { appStore } from '../store/pageStore';
import { AppStoreContext, useAppGet, useAppStore, type AppStoreApi } from '../store/appStoreContext.js';
import { bootStatus } from './bootStatus';
import { Viewport } from '../components/viewport/index.js';
import { AppFrame, buildPanelDefs, type PanelParts } from '../components/frame/index.js';
import { Inspector, Sidebar } from '../components/panels/index.js';
import { sessionStatus, type SketchSession } from '../lib/sketch/index.js';
import { ChatPanel } from '../components/chat/index.js';
import { Dialogs } from '../components/dialogs/index.js';
import { MaterialPanel, ScenePanel, ShotPanel, StudioView } from '../components/studio/index.js';
import { SettingsDialog } from '../components/settings/index.js';
import { HostDialogs } from './HostDialogs';
import { PageQuestionBox } from './PageQuestionBox.js';
import { installPageDebug } from './pageDebug.js';

const panelParts = (get: AppStoreApi['getState']): PanelParts => ({
  bodies: {
    sidebar: <Sidebar />,
    inspector: <Inspector />,
    chat: <ChatPanel />,
    scene: <ScenePanel />,
    shot: <ShotPanel />,
    materials: <MaterialPanel />,
  },
  deselect: () => get().clearSelection(),
  setUi: (patch) => get().setUi(patch),
  addBody: () => void get().addBody(),
  newChat: () => void get().newChat(),
});

const sketchStatus = (sketch: unknown) => sessionStatus(sketch as SketchSession).text;

/** The page's store, handed to every component below. */
export function App() {
  return <AppStoreContext.Provider value={appStore.store}><AppWindow /></AppStoreContext.Provider>;
}

/** The application window: the frame around the workflow views, its panels, and the host's dialogs. */
function AppWindow() {
  const get = useAppGet();
  const parts = useMemo(() => panelParts(get), [get]);
  const view = useAppStore((s) => s.ui.view);
  const showChat = useAppStore((s) => s.ui.showChat);
  const showInspector = useAppStore((s) => s.ui.showInspector);
  const inspectDocument = useAppStore((s) => Boolean(s.ui.inspectDocument));
  const sketchOpen = useAppStore((s) => s.sketch !== null);
  const runId = useAppStore((s) => s.chat.runId);
  const ready = useAppStore((s) => s.ready);
  const engineError = useAppStore((s) => s.engineError);
  const progress = useAppStore((s) => s.progress);
  const docName = useAppStore((s) => s.doc?.name ?? null);
  useEffect(() => {
    installPageDebug();
  }, []);

  const panels = useMemo(
    () => buildPanelDefs({ view, showChat, showInspector, inspectDocument, sketchOpen, runId }, parts),
    [view, showChat, showInspector, inspectDocument, sketchOpen, runId, parts],
  );
  const status = bootStatus({ ready, engineError, progress });
  return windowTree(status.kind, docName, panels);
}

/** The frame with its views, panels and dialogs, and the host's questions over it. */
function windowTree(bootKind: string, docName: string | null, panels: ReturnType<typeof buildPanelDefs>) {
  return (
    <>
      {/* The start-up status and document stay readable for the host's debug scripts. */}
      <div hidden data-boot-status={bootKind} data-document={docName ?? ''} />
      <AppFrame
        panels={panels}
        centre={{
          model: <Viewport />,
          scene: <StudioView mode="scene" />,
          render: <StudioView mode="render" />,
        }}
        dialogs={<><SettingsDialog /><Dialogs /></>}
        sketchStatus={sketchStatus}
      />
      {/* The page's own questions stand above the window; the host's above everything, the boot screen included. */}
      <PageQuestionBox />
      <HostDialogs />
    </>
  );
}
