/** An on/off switch drawn as a button with the switch role. */
export function Switch({ on, label, disabled, onToggle }: { on: boolean; label: string; disabled?: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={on ? 'set-switch on' : 'set-switch'}
      onClick={onToggle}
    />
  );
}
