// A count of stored face or edge references, replaced from the viewport selection or cleared.
import { PanelIcon } from '../PanelIcon.js';
import { iconButton, RULE, smallButton } from '../panelStyles.js';
import { Tip } from '../../ui/Tip.js';

export interface RefListProps {
  count: number;
  label: string;
  selectionCount: number;
  onUse: () => void;
  onClear: () => void;
}

export function RefList({ count, label, selectionCount, onUse, onClear }: RefListProps) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 6, border: `1px solid ${RULE}`, borderRadius: 4, padding: '4px 6px', fontSize: 12 }}
    >
      <span style={{ flex: 1 }}>{`${count} ${label}${count === 1 ? '' : 's'}`}</span>
      <Tip label="Replace with the viewport selection">
        <button type="button" disabled={selectionCount === 0} onClick={onUse} style={smallButton}>
          {`Use selection (${selectionCount})`}
        </button>
      </Tip>
      <Tip label="Clear" side="left">
        <button type="button" aria-label="Clear" onClick={onClear} style={iconButton}>
          <PanelIcon name="close" size={12} />
        </button>
      </Tip>
    </div>
  );
}
