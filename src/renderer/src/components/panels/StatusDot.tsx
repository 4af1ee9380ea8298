// A feature row's status dot: nothing for "ok", red for an error, the warning colour, or faint grey.
import { ERROR, FAINT, WARNING } from './panelStyles.js';

export function StatusDot({ status }: { status: string | undefined }) {
  if (!status || status === 'ok') return null;
  const colour = status === 'error' ? ERROR : status === 'warning' ? WARNING : FAINT;
  return (
    <span
      title={status}
      data-status={status}
      style={{ width: 7, height: 7, borderRadius: 4, background: colour, flex: 'none', opacity: colour === FAINT ? 0.6 : 1 }}
    />
  );
}
