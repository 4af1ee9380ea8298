import { Icon } from '../ui/Icon.js';
import type { IconName } from '../ui/iconTable.js';

/** A small borderless icon button with a hover title, for panel headers. */
export function TabButton({ icon, title, onClick, disabled }: { icon: IconName; title: string; onClick: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="tab-button" title={title} aria-label={title} disabled={disabled} onClick={onClick}>
      <Icon name={icon} size={14} />
    </button>
  );
}
