import { KEY_FILE_NOTICE } from '../../lib/settings/index.js';
import { Icon } from '../ui/Icon.js';

/** The line that says secrets rest on file permissions, on a machine without a system keyring. */
export function KeyFileNotice({ protection }: { protection: 'keyring' | 'file-permissions' | undefined }) {
  if (protection !== 'file-permissions') return null;
  return (
    <div className="set-warning" data-secret-protection="file-permissions">
      <Icon name="warning" size={16} /> <span>{KEY_FILE_NOTICE}</span>
    </div>
  );
}
