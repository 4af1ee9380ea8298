import { useEffect, useState } from 'react';
import type { UpdateStatus } from '../../../../shared/channels.js';
import { Tip } from '../ui/Tip.js';

/** "Restart to update" once the host has downloaded an update; nothing otherwise. */
export function UpdatePill() {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  useEffect(() => {
    let live = true;
    window.desktop.invoke('update:status').then(
      (s) => live && setStatus(s),
      () => undefined, // a failed request leaves the button hidden until the host pushes a status
    );
    const off = window.desktop.on('update:status', setStatus);
    return () => {
      live = false;
      off();
    };
  }, []);
  if (status?.state !== 'downloaded') return null;
  return (
    <Tip label="The update installs when you quit, or restart now">
      <button type="button" className="update-pill" onClick={() => void window.desktop.invoke('update:install').catch((err: Error) => console.warn('update install failed', err.message))}>
        Restart to update{status.version ? ` to ${status.version}` : ''}
      </button>
    </Tip>
  );
}
