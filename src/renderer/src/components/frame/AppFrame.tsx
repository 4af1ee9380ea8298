import { useEffect, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { HintContext } from '../ui/hintContext.js';
import { ErrorBoundary } from '../ui/ErrorBoundary.js';
import { Icon } from '../ui/Icon.js';
import { BootScreen } from './BootScreen.js';
import { CommandPalette } from './CommandPalette.js';
import { DockColumn } from './DockColumn.js';
import { DragGhost } from './DragGhost.js';
import { DropZone } from './DropZone.js';
import { FloatingPanels } from './FloatingPanels.js';
import { FrameStoreContext, useFrame, type FrameState } from './frameStore.js';
import { MenuBar } from './MenuBar.js';
import { PanelDefsContext, type PanelDefs } from './panelDefs.js';
import { PoppedPanels } from './PoppedPanels.js';
import { StatusBar } from './StatusBar.js';
import { TitleBar } from './TitleBar.js';
import { BusyPill, ToastPill } from './ToastPill.js';
import { useGlobalShortcuts } from './useGlobalShortcuts.js';
import { VersionsPanel } from './VersionsPanel.js';
import { Welcome } from './Welcome.js';
import './frame.css';

export interface AppFrameProps {
  store: StoreApi<FrameState & { init?(): unknown }>;
  /** What the dock slots show in the current view, built from the store by the page. */
  panels: PanelDefs;
  /** The centre of each workflow view. */
  centre: { model: ReactNode; scene?: ReactNode; render?: ReactNode };
  /** Drawn over the centre (sketch toolbar, plane bar) and elsewhere (dialogs). */
  overlays?: ReactNode;
  dialogs?: ReactNode;
  sketchStatus?: (sketch: unknown) => string;
}

function Frame({ panels, centre, overlays, dialogs, sketchStatus }: Omit<AppFrameProps, 'store'>) {
  useGlobalShortcuts();
  const view = useFrame((s) => s.ui.view);
  const ready = useFrame((s) => s.ready);
  const engineError = useFrame((s) => s.engineError);
  const welcome = useFrame((s) => s.ui.welcome);
  const palette = useFrame((s) => s.ui.palette);
  const versions = useFrame((s) => s.ui.versions);
  const sketchOpen = useFrame((s) => s.sketch !== null);
  const body = view === 'model' ? centre.model : ready ? (view === 'scene' ? centre.scene : centre.render) : null;
  return (
    <PanelDefsContext.Provider value={panels}>
      <div className="app-frame" data-view={view}>
        <MenuBar />
        <TitleBar />
        <div className="work-row">
          <DockColumn side="left" />
          <main className={sketchOpen && view === 'model' ? 'centre sketching' : 'centre'} data-centre={view}>
            <ErrorBoundary key={view} label={view === 'model' ? 'The 3D view' : view === 'scene' ? 'The Scene view' : 'The Render view'}>
              {body}
            </ErrorBoundary>
            {overlays}
            {engineError !== null ? (
              <div className="kernel-error" role="alert">
                <Icon name="error" size={16} /> The geometry kernel failed to load
                <div>{engineError}</div>
              </div>
            ) : null}
          </main>
          <DockColumn side="right" />
          {welcome && ready ? <Welcome /> : null}
        </div>
        <StatusBar sketchStatus={sketchStatus} />
        {palette ? <CommandPalette /> : null}
        {versions ? <VersionsPanel /> : null}
        {dialogs}
        <PoppedPanels />
        {view === 'model' ? <FloatingPanels /> : null}
        <ToastPill />
        <BusyPill />
        <DropZone />
        <DragGhost />
        <BootScreen />
      </div>
    </PanelDefsContext.Provider>
  );
}

/** The whole main window around the views and panels; starts the store once. */
export function AppFrame({ store, ...rest }: AppFrameProps) {
  useEffect(() => {
    void store.getState().init?.();
  }, [store]);
  return (
    <FrameStoreContext.Provider value={store}>
      <HintContext.Provider value={(hint) => store.getState().setHint(hint)}>
        <Frame {...rest} />
      </HintContext.Provider>
    </FrameStoreContext.Provider>
  );
}
