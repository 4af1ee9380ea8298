import { useState } from 'react';
import type { AccountState } from '../../../../shared/accountTypes.js';
import type { Settings } from '../../../../shared/settings.js';
import { accountLink, identityLines, SIGN_IN_LABEL } from '../../lib/settings/index.js';
import { Avatar } from '../frame/AccountMenu.js';
import { Icon } from '../ui/Icon.js';
import { Section } from './Section.js';
import { useReportFailure } from './useReportFailure.js';
import { useAppStore } from '../../store/appStoreContext.js';

/** The account with the account service, and the service's addresses for staging or local runs. */
export function TrovanaTab() {
  const account = useAppStore((s) => s.trovana as AccountState | null);
  const settings = useAppStore((s) => s.settings);
  const connect = useAppStore((s) => s.connectTrovana);
  const disconnect = useAppStore((s) => s.disconnectTrovana);
  const openExternal = useAppStore((s) => s.openExternal);
  const setSettings = useAppStore((s) => s.setSettings);
  const report = useReportFailure();
  // The fields start from the settings as the tab was shown and are not updated while it stays open.
  const [urls] = useState(() => ({ appUrl: settings?.trovana.appUrl ?? '', apiUrl: settings?.trovana.apiUrl ?? '' }));
  const identity = account?.identity ?? null;
  const open = (path: string) => void report(() => openExternal(accountLink(account?.appUrl, path)));
  // Saved exactly as typed. Before the settings are loaded only the field's own key goes: the host
  // merges it, so the other address is not overwritten with an empty field.
  const saveUrl = (key: keyof Settings['trovana'], value: string) => {
    const current = settings?.trovana;
    void report(() => setSettings({ trovana: current ? { ...current, [key]: value } : { [key]: value } }));
  };

  return (
    <>
      <Section title="Account">
        {identity ? (
          <div className="set-box" data-account="signed-in">
            <div className="set-line">
              <div className="dlg-row">
                <Avatar size={44} />
                <div>
                  <IdentityText identity={identity} />
                  <div className="set-small">Trovana account</div>
                </div>
              </div>
              <button type="button" className="dlg-btn" onClick={() => void report(() => disconnect())}>
                <Icon name="logout" size={14} /> Sign out
              </button>
            </div>
            <div className="dlg-row">
              <button type="button" className="dlg-btn" onClick={() => open('/usage')}><Icon name="external" size={14} /> Usage</button>
              <button type="button" className="dlg-btn" onClick={() => open('/dashboard')}><Icon name="external" size={14} /> Your files on Trovana web</button>
            </div>
          </div>
        ) : (
          <div className="set-box" data-account="signed-out">
            <strong>Not signed in</strong>
            <div className="dlg-note">Sign in to your Trovana account for AI renders, the hosted assistant and sharing models on the web.</div>
            <div>
              <button type="button" className="dlg-btn primary" disabled={account?.connecting === true} onClick={() => void report(() => connect())}>
                <Icon name="trovana" size={14} /> {SIGN_IN_LABEL(account?.connecting === true)}
              </button>
            </div>
          </div>
        )}
      </Section>
      <Section title="Advanced" hint="Point the app at a staging or local Trovana.">
        <div className="dlg-row" style={{ alignItems: 'flex-start' }}>
          <label style={{ flex: 1, display: 'grid', gap: 4 }}>
            App URL
            <input className="dlg-input" defaultValue={urls.appUrl} data-field="app-url" onBlur={(e) => saveUrl('appUrl', e.target.value)} />
          </label>
          <label style={{ flex: 1, display: 'grid', gap: 4 }}>
            API URL
            <input className="dlg-input" defaultValue={urls.apiUrl} data-field="api-url" onBlur={(e) => saveUrl('apiUrl', e.target.value)} />
          </label>
        </div>
        <div className="set-small">Restart the app after changing URLs.</div>
      </Section>
    </>
  );
}

function IdentityText({ identity }: { identity: { name?: string | null; email?: string | null } }) {
  const { title, subtitle } = identityLines(identity);
  return (
    <>
      <div style={{ fontWeight: 600 }} data-identity-title="">{title}</div>
      {subtitle !== null ? <div className="dlg-note">{subtitle}</div> : null}
    </>
  );
}
