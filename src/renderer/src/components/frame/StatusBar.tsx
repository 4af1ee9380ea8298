import { keys } from '../../lib/commands/index.js';
import { mcpText, recomputeText, selectionText, statusPath } from '../../lib/frame/index.js';
import { Icon } from '../ui/Icon.js';
import { Spinner } from '../ui/Spinner.js';
import { Tip } from '../ui/Tip.js';
import { useAppStore } from '../../store/appStoreContext.js';
import type { AppStore } from '../../store/storeContext.js';


function errorCount(result: AppStore['result']): number {
  return result?.statuses.filter((s) => s.status === 'error').length ?? 0;
}

/** The one-line footer: unit, location, hint line, recompute state and the MCP button. `sketchStatus` is the sketch editor's status text. */
export function StatusBar({ sketchStatus = () => '' }: { sketchStatus?: (sketch: unknown) => string }) {
  const units = useAppStore((s) => s.doc?.units ?? 'mm');
  const filePath = useAppStore((s) => s.filePath);
  const hint = useAppStore((s) => s.ui.hint);
  const sketch = useAppStore((s) => s.sketch);
  const faces = useAppStore((s) => s.selection.faces.length);
  const edges = useAppStore((s) => s.selection.edges.length);
  const hover = useAppStore((s) => s.hover);
  const recomputing = useAppStore((s) => s.recomputing);
  const result = useAppStore((s) => s.result);
  const mcp = useAppStore((s) => s.mcp);
  const setUi = useAppStore((s) => s.setUi);

  const line = hint
    ? null
    : sketch
      ? sketchStatus(sketch)
      : faces + edges > 0
        ? selectionText(faces, edges)
        : hover
          ? `${hover.kind} ${hover.index}`
          : '';
  const errors = errorCount(result);
  return (
    <footer className="status-bar" data-status-bar="">
      <span className="status-unit mono">{units}</span>
      <span className="status-path" title={filePath ?? undefined}>
        {statusPath(filePath)}
      </span>
      <span className={hint ? 'status-hint strong' : 'status-hint'} data-status-hint="">
        {hint ? (
          <>
            {hint.text}
            {hint.shortcut ? <kbd className="keycap">{keys(hint.shortcut)}</kbd> : null}
          </>
        ) : (
          line
        )}
      </span>
      <span className={errors > 0 ? 'status-recompute error' : 'status-recompute'}>
        {recomputing ? (
          <>
            <Spinner size={12} /> recomputing
          </>
        ) : result && typeof result.timeMs === 'number' ? (
          recomputeText(errors, result.timeMs)
        ) : null}
      </span>
      <Tip label="External agents can connect over MCP" side="top">
        <button type="button" className={mcp?.running ? 'status-mcp on' : 'status-mcp'} onClick={() => setUi({ settings: 'mcp' })}>
          <Icon name="terminal" size={12} /> {mcpText(mcp)}
        </button>
      </Tip>
    </footer>
  );
}
