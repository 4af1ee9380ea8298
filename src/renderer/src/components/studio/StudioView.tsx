// What fills the centre of the Scene and Render views: the studio viewport, and in the Render view
// the render stage over it and the filmstrip under it.
import { RenderStage } from './RenderStage.js';
import { RenderStrip } from './RenderStrip.js';
import { StudioViewport, type StudioMode } from './StudioViewport.js';

export function StudioView({ mode }: { mode: StudioMode }) {
  return (
    <div data-studio-view={mode} style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <StudioViewport mode={mode} />
        {mode === 'render' && <RenderStage />}
      </div>
      {mode === 'render' && <RenderStrip />}
    </div>
  );
}
