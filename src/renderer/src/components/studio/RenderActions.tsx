// The actions on the render shown on the stage: iterate, reuse, save, open and remove.
import type { ReactNode } from 'react';
import { safeFileName } from '@trovana/studio/fileNames';
import type { RenderRecord } from '@trovana/studio';
import { Icon } from '../ui/index.js';
import { darkButton } from './studioStyles.js';
import { errorText } from '@trovana/engine/document';
import { useAppStore, useAppGet } from '../../store/appStoreContext.js';

function ActionButton({ icon, label, title, onClick, disabled }: { icon: string; label?: string; title: string; onClick: () => void; disabled?: boolean }): ReactNode {
  return (
    <button type="button" title={title} aria-label={label ?? title} disabled={disabled} onClick={onClick} style={{ ...darkButton, opacity: disabled ? 0.5 : 1 }}>
      <Icon name={icon} size={13} />
      {label}
    </button>
  );
}

export function Actions({ r }: { r: RenderRecord }) {
  const get = useAppGet();
  const rendering = useAppStore((s) => s.rendering);
  const first = r.variants[0]?.imageUrl;
  const back = () => get().focusRender(null);
  return (
    <div data-render-actions="" style={{ display: 'flex', gap: 6, alignItems: 'center', flex: 1 }}>
      <ActionButton icon="redo" label="Iterate" title="Render again from this image, keeping its look" disabled={rendering} onClick={() => void get().studioRender({ iterateFrom: r.id })} />
      {r.setup ? (
        <ActionButton
          icon="aperture"
          label="Reuse setup"
          title="Put this render's whole setup back on the scene (camera, frame, staging, materials, prompt) with the model as it is now"
          onClick={() => void get().studioApply([{ op: 'applySetup', setup: r.setup! }]).then(back)}
        />
      ) : (
        <ActionButton
          icon="aperture"
          label="Use this camera"
          title="Move the viewfinder back to this camera shot and frame"
          onClick={() => void get().studioApply([{ op: 'setCamera', shot: r.shot }, { op: 'setFrame', frame: r.frame }]).then(back)}
        />
      )}
      {r.setup && r.modelVersionId && (
        <ActionButton
          icon="history"
          label="Setup + model"
          title="Reuse the setup and put the model back to the version this render shows (what you have now is kept as a version)"
          onClick={async () => {
            try {
              const result = await get().studioTool('studio_reuse_render', { id: r.id, includeModel: true });
              if (result.isError) get().toast(result.text, 'error');
              else get().toast('Setup and model restored', 'ok');
            } catch (failure) {
              get().toast(errorText(failure), 'error');
            }
            back();
          }}
        />
      )}
      <ActionButton
        icon="download"
        label="Save"
        title="Save the image to disk"
        onClick={() => {
          if (first) void get().saveRenderImage(first, `${safeFileName(`${get().doc?.name ?? 'render'}-${r.id}`)}.jpg`);
        }}
      />
      <ActionButton icon="link" label="Open" title="Open in the browser" onClick={() => first && void get().openRenderImage(first)} />
      <span style={{ flex: 1 }} />
      <ActionButton icon="trash" title="Remove from the history" onClick={() => void get().studioApply([{ op: 'removeRender', id: r.id }]).then(back)} />
    </div>
  );
}
