import { describe, expect, it } from 'vitest';
import { createScene, type CameraShot } from '@trovana/studio/scene';
import { angleText, frameText, matchedShotPreset, savedShotLine, suggestedShotName } from './shotRules.js';

const camera = (changes: Partial<CameraShot>): CameraShot => ({ ...createScene().camera, ...changes });

describe('the named angle', () => {
  it.each([
    [{ azimuth: 35.4, elevation: 21.5 }, 'Hero three-quarter'],
    [{ azimuth: 36, elevation: 22 }, null],
    [{ azimuth: 45, elevation: 35.264, projection: 'perspective' as const }, null],
    [{ azimuth: 45, elevation: 35.264, projection: 'orthographic' as const }, 'Isometric'],
    [{ azimuth: 35, elevation: 22, framing: 2, fov: 80 }, 'Hero three-quarter'],
  ])('%j is %j', (changes, name) => {
    expect(matchedShotPreset(camera(changes))?.name ?? null).toBe(name);
  });

  it('suggests the preset name or "Shot" with the next number', () => {
    expect(suggestedShotName(camera({ azimuth: 35, elevation: 22 }), [])).toBe('Hero three-quarter 1');
    const shots = [{ id: 'a', name: 'a', shot: camera({}) }, { id: 'b', name: 'b', shot: camera({}) }];
    expect(suggestedShotName(camera({ azimuth: 36 }), shots)).toBe('Shot 3');
  });
});

describe('row texts', () => {
  it.each([
    [{ aspect: '4:3', longSide: 1024 }, '4:3, 1024 × 768'],
    [{ aspect: '3:2', longSide: 1024 }, '3:2, 1024 × 683'],
    [{ aspect: '9:16', longSide: 1536 }, '9:16, 864 × 1536'],
    [{ aspect: '2:3', longSide: 1024 }, '2:3, 683 × 1024'],
    [{ aspect: '4:3', longSide: 2048 }, '4:3, 2048 × 1536'],
  ])('%j reads %j', (frame, text) => expect(frameText(frame)).toBe(text));

  it('writes angles and saved shot lines', () => {
    expect(angleText({ azimuth: 35.4, elevation: 21.6 })).toBe('35°, 22° up');
    const shot = camera({ azimuth: 35, elevation: 22 });
    expect(savedShotLine({ id: 's', name: 'S', shot, frame: { aspect: '16:9', longSide: 1024, showGuides: false } })).toBe('16:9, 35° around, 22° up');
    expect(savedShotLine({ id: 's', name: 'S', shot })).toBe('35° around, 22° up');
  });
});
