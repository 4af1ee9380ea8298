// The "Shot" dock panel of the Render view: camera, placement and saved shots, then the render section.
import { CameraSection } from './CameraSection.js';
import { RenderSection } from './RenderSection.js';

export function ShotPanel() {
  return (
    <div data-shot-panel="" style={{ overflowY: 'auto', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CameraSection />
      <RenderSection />
    </div>
  );
}
