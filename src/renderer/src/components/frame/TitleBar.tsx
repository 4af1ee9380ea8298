import { COMMAND_HELP, commandShortcut } from '../../lib/commands/index.js';
import { saveTag } from '../../lib/frame/index.js';
import { Wordmark } from '../ui/FrameMark.js';
import { Icon } from '../ui/Icon.js';
import type { IconName } from '../ui/iconTable.js';
import { Tip } from '../ui/Tip.js';
import { AccountMenu } from './AccountMenu.js';
import { UpdatePill } from './UpdatePill.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** A quiet tip carrying a command's help entry: the hint line only, no bubble. */
function HelpTip({ id, children }: { id: string; children: React.ReactNode }) {
  const help = COMMAND_HELP[id];
  if (!help) return <>{children}</>;
  return (
    <Tip label={help.label} hint={help.hint} shortcut={help.shortcut} quiet>
      {children}
    </Tip>
  );
}

const TABS: ReadonlyArray<readonly ['model' | 'scene' | 'render', string, IconName]> = [
  ['model', 'Model', 'box'],
  ['scene', 'Scene', 'palette'],
  ['render', 'Render', 'camera'],
];

/** The header strip: document, save state, history, views and the account controls. */
export function TitleBar() {
  const doc = useAppStore((s) => s.doc);
  const dirty = useAppStore((s) => s.dirty);
  const filePath = useAppStore((s) => s.filePath);
  const save = useAppStore((s) => s.saveState);
  const ui = useAppStore((s) => s.ui);
  const running = useAppStore((s) => s.chat.runId !== null);
  const account = useAppStore((s) => s.trovana);
  const setUi = useAppStore((s) => s.setUi);
  const run = useAppStore((s) => s.runCommand);
  const name = doc?.name || 'Untitled';
  const versions = doc?.versions?.length ?? 0;
  const tag = saveTag(dirty, filePath, save);
  const signedIn = !!account?.identity;

  return (
    <header className="title-bar" data-title-bar="">
      <Wordmark />
      <span className="rule" />
      <div className="no-drag title-left">
        <Tip label={`${name}: click to rename`}>
          <button type="button" className="doc-name" onClick={() => setUi({ renameId: doc?.id ?? null })}>
            {name}
          </button>
        </Tip>
        <Tip label={tag.tip}>
          <span className={tag.error ? 'save-tag tag error' : 'save-tag tag'} data-save-tag="">
            {tag.text}
          </span>
        </Tip>
        <Tip label="Versions: go back to an earlier state of the model">
          <button type="button" className={ui.versions ? 'chip on' : 'chip'} onClick={() => setUi({ versions: !ui.versions })} data-history-button="">
            <Icon name="history" size={14} />
            {versions > 0 ? <span>{versions}</span> : null}
          </button>
        </Tip>
      </div>
      <span className="flex" />
      <div className="view-tabs no-drag" role="tablist" aria-label="Workflow view">
        {TABS.map(([view, label, icon]) => (
          <HelpTip key={view} id={`view.${view}`}>
            <button
              type="button"
              role="tab"
              aria-selected={ui.view === view}
              className={ui.view === view ? 'view-tab on' : 'view-tab'}
              onClick={() => run(`view.${view}`)}
            >
              <Icon name={icon} size={14} className={ui.view === view ? (view === 'render' ? 'accent-purple' : 'accent-teal') : undefined} />
              {label}
            </button>
          </HelpTip>
        ))}
      </div>
      <span className="flex" />
      <div className="title-right no-drag">
        <UpdatePill />
        <HelpTip id="ui.palette">
          <button type="button" className="chip" onClick={() => run('ui.palette')} data-commands-button="">
            <Icon name="search" size={14} />
            <span className="wide-only">Commands</span>
            <kbd className="keycap wide-only">{commandShortcut('ui.palette')}</kbd>
          </button>
        </HelpTip>
        {ui.view !== 'render' ? (
          <HelpTip id="ui.toggleInspector">
            <button type="button" aria-pressed={ui.showInspector} className={ui.showInspector ? 'chip on' : 'chip'} onClick={() => setUi({ showInspector: !ui.showInspector })}>
              <Icon name="info" size={14} />
              <span className="wide-only">{ui.view === 'scene' ? 'Materials' : 'Inspector'}</span>
            </button>
          </HelpTip>
        ) : null}
        <HelpTip id="ai.focus">
          <button type="button" className={ui.showChat ? 'chip on' : 'chip'} onClick={() => setUi({ showChat: !ui.showChat })}>
            <Icon name="sparkles" size={14} className={running ? 'accent-purple' : undefined} />
            <span className="wide-only">Assistant</span>
          </button>
        </HelpTip>
        <span className="rule" />
        {signedIn && ui.view === 'render' ? (
          <HelpTip id="studio.render">
            <button type="button" className="chip primary" onClick={() => run('studio.render')}>
              <Icon name="sparkles" size={14} /> Render
            </button>
          </HelpTip>
        ) : null}
        {signedIn && ui.view !== 'render' ? (
          <HelpTip id="trovana.open">
            <button type="button" className="chip" onClick={() => run('trovana.open')}>
              <Icon name="trovana" size={14} /> Share
            </button>
          </HelpTip>
        ) : null}
        {signedIn ? <AccountMenu /> : null}
        {!signedIn ? (
          <HelpTip id="trovana.connect">
            <button type="button" className="chip" disabled={!!account?.connecting} onClick={() => run('trovana.connect')}>
              <Icon name="trovana" size={14} /> {account?.connecting ? 'Connecting…' : 'Connect Trovana'}
            </button>
          </HelpTip>
        ) : null}
      </div>
    </header>
  );
}
