// The column of view buttons at the top right, and the row of feature buttons at the top left.
import type { CSSProperties } from 'react';
import { COMMAND_HELP } from '../../lib/commands/index.js';
import { Tip, type TipSide } from '../ui/Tip.js';
import { activeButtonStyle, buttonStyle, panelStyle } from './overlayStyles.js';
import { ViewportIcon } from './viewportIcon.js';
import { useAppGet, useAppStore } from '../../store/appStoreContext.js';

function CommandButton({ command, label, icon, active = false, side }: { command: string; label?: string; icon?: string; active?: boolean; side: TipSide }) {
  const get = useAppGet();
  const help = COMMAND_HELP[command] ?? { label: label ?? command };
  const button = (
    <button
      type="button"
      data-command={command}
      aria-label={help.label}
      aria-pressed={active}
      // Fills its tip's wrapper, which the column stretches to the widest button.
      style={{ ...(active ? activeButtonStyle : buttonStyle), justifyContent: 'center', minWidth: 30, flex: 1 }}
      onClick={() => get().runCommand(command)}
    >
      {icon ? <ViewportIcon name={icon} /> : label}
    </button>
  );
  return <Tip {...help} side={side}>{button}</Tip>;
}

const divider = (vertical: boolean): CSSProperties => (vertical ? { height: 1, background: '#d4d6d0', margin: '2px 0' } : { width: 1, background: '#d4d6d0', margin: '0 2px' });

export function ViewToolbar() {
  const viewer = useAppStore((s) => s.viewer);
  return (
    <div data-view-toolbar="" style={{ ...panelStyle, top: 12, right: 12, flexDirection: 'column' }}>
      {...[['ISO', 'view.iso'], ['F', 'view.front'], ['T', 'view.top'], ['R', 'view.right']].map(([label, command]) => <CommandButton key={command} command={command} label={label} side="left" />)}
      <div style={divider(true)} />
      <CommandButton side="left" command="view.fit" icon="fit" />
      <CommandButton
        side="left"
        command="view.toggleProjection"
        icon="orbit"
        active={viewer.projection === 'orthographic'}
      />
      <CommandButton side="left" command="view.toggleEdges" icon="edges" active={viewer.showEdges} />
      <CommandButton side="left" command="view.toggleGrid" icon="grid" active={viewer.showGrid} />
      <CommandButton side="left" command="view.section" icon="section" active={viewer.section !== null} />
    </div>
  );
}

const FEATURE_BUTTONS: readonly [string, string][] = [
  ['feature.extrude', 'extrude'], ['feature.revolve', 'revolve'], ['feature.hole', 'hole'], ['feature.fillet', 'fillet'],
  ['feature.chamfer', 'chamfer'], ['feature.shell', 'shell'], ['feature.primitive', 'box'], ['feature.mirror', 'mirror'],
  ['feature.linearPattern', 'pattern'], ['feature.polarPattern', 'polar'], ['feature.script', 'script'], ['file.import', 'import'],
];

export function FeatureToolbar() {
  const sketching = useAppStore((s) => s.sketch !== null);
  if (sketching) return null;
  return (
    <div
      // Wraps in a narrow view rather than running under the view picker at the right edge.
      data-feature-toolbar=""
      style={{ ...panelStyle, top: 12, left: 12, flexWrap: 'wrap', maxWidth: 'calc(100% - 84px)', boxSizing: 'border-box' }}
    >
      <CommandButton command="sketch.new" icon="sketch" side="bottom" />
      <div style={divider(false)} />
      {...FEATURE_BUTTONS.map(([command, icon]) => <CommandButton key={command} command={command} icon={icon} side="bottom" />)}
    </div>
  );
}
