import { useEffect, type ReactNode } from 'react';
import { HintContext } from '../ui/hintContext.js';
import { ErrorBoundary } from '../ui/ErrorBoundary.js';
import { Icon } from '../ui/Icon.js';
import { BootScreen } from './BootScreen.js';
import { CommandPalette } from './CommandPalette.js';
import { DockColumn, dockedPanels } from './DockColumn.js';
import { DockTabs } from './DockTabs.js';
import { DragGhost } from './DragGhost.js';
import { DropZone } from './DropZone.js';
import { MenuBar } from './MenuBar.js';
import { PanelDefsContext, type PanelDefs } from './panelDefs.js';
import { useWindowWidth } from './useWindowWidth.js';
import { useDrag } from './dragState.js';
import { fitDock } from '../../lib/frame/index.js';
import { normalizeLayout } from '../../lib/layout.js';
import { PoppedPanels } from './PoppedPanels.js';
import { StatusBar } from './StatusBar.js';
import { TitleBar } from './TitleBar.js';
import { BusyPill, ToastPill } from './ToastPill.js';
import { useGlobalShortcuts } from './useGlobalShortcuts.js';
import { VersionsPanel } from './VersionsPanel.js';
import { Welcome } from './Welcome.js';
import './frame.css';
import { useAppStore, useAppStoreApi } from '../../store/appStoreContext.js';
import type { AppStore } from '../../store/storeContext.js';

export interface AppFrameProps {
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
  const view = useAppStore((s) => s.ui.view);
  const ready = useAppStore((s) => s.ready);
  const engineError = useAppStore((s) => s.engineError);
  const welcome = useAppStore((s) => s.ui.welcome);
  const palette = useAppStore((s) => s.ui.palette);
  const versions = useAppStore((s) => s.ui.versions);
  const sketchOpen = useAppStore((s) => s.sketch !== null);
  const layout = normalizeLayout(useAppStore((s) => s.layout));
  const windowWidth = useWindowWidth();
  const dragging = useDrag((s) => s.drag !== null);
  const left = dockedPanels(layout, panels, 'left');
  const right = dockedPanels(layout, panels, 'right');
  const fit = fitDock(windowWidth, layout.widths, { left: left.length > 0, right: right.length > 0 });
  // A drag started in the wide window keeps both columns until it ends.
  const compact = fit.compact && !dragging;
  const body = view === 'model' ? centre.model : ready ? (view === 'scene' ? centre.scene : centre.render) : null;
  return (
    <PanelDefsContext.Provider value={panels}>
      <div className="app-frame" data-view={view}>
        <MenuBar />
        <TitleBar />
        <div className="work-row">
          {compact ? <DockTabs panels={[...left, ...right]} width={fit.widths.left} /> : <DockColumn side="left" width={fit.widths.left} />}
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
          {compact ? null : <DockColumn side="right" width={fit.widths.right} />}
          {welcome && ready ? <Welcome /> : null}
        </div>
        <StatusBar sketchStatus={sketchStatus} />
        {palette ? <CommandPalette /> : null}
        {versions ? <VersionsPanel /> : null}
        {dialogs}
        <PoppedPanels />
        <ToastPill />
        <BusyPill />
        <DropZone />
        <DragGhost />
        <BootScreen />
      </div>
    </PanelDefsContext.Provider>
  );
}

/** The whole main window around the views and panels, over the store its page provides; starts the store once. */
export function AppFrame(props: AppFrameProps) {
  const store = useAppStoreApi();
  useEffect(() => {
    void store.getState().init();
  }, [store]);
  return (
    <HintContext.Provider value={(hint) => store.getState().setHint(hint)}>
      <Frame {...props} />
    </HintContext.Provider>
  );
}
