import { describe, expect, it } from 'vitest';
import { defaultShot } from '../scene/createScene.js';
import { azimuthLabel, cameraAngleTerm, describeShot, framingLabel, isGroundedView, lensLabel } from './shotLabels.js';

const TELE = 'telephoto lens (compressed perspective)';
const OVERHEAD = "an extreme overhead bird's-eye view, the camera directly above looking straight down at it";
const HIGH = 'a high-angle shot, the camera well above it looking down';
const ELEVATED = 'a slightly elevated camera angle, looking gently down at it';
const EYE = 'an eye-level shot, the camera level with it';
const LOW = 'a low-angle shot, the camera below it looking up at it';
const WORM = "a dramatic worm's-eye view, the camera near the ground looking steeply up at it";

describe('shot labels', () => {
  it.each([
    [0, 'front'],
    [22.4, 'front'],
    [22.5, 'front-right three-quarter'],
    [90, 'right profile'],
    [112.5, 'rear-right three-quarter'],
    [180, 'back'],
    [202.5, 'rear-left three-quarter'],
    [270, 'left profile'],
    [-30, 'front-left three-quarter'],
    [337.4, 'front-left three-quarter'],
    [337.5, 'front'],
    [360, 'front'],
    [765, 'front-right three-quarter'],
  ])('azimuthLabel(%s) is %s', (azimuth, label) => {
    expect(azimuthLabel(azimuth)).toBe(label);
  });

  it.each([
    [5, TELE],
    [24, TELE],
    [24.1, 'normal lens'],
    [38, 'normal lens'],
    [38.1, 'wide lens'],
    [55, 'wide lens'],
    [55.1, 'very wide lens (strong perspective)'],
  ])('lensLabel(%s) is %s', (fov, label) => {
    expect(lensLabel(fov)).toBe(label);
  });

  it.each([
    [6, 'tight close-up'],
    [1.6, 'tight close-up'],
    [1.599, 'close'],
    [1.15, 'close'],
    [0.85, 'fills the frame'],
    [0.849, 'with room around it'],
    [0.5, 'with room around it'],
    [0.499, 'small in a wide frame'],
  ])('framingLabel(%s) is %s', (framing, label) => {
    expect(framingLabel(framing)).toBe(label);
  });

  it.each([
    [89, OVERHEAD],
    [55, OVERHEAD],
    [54.9, HIGH],
    [28, HIGH],
    [27.9, ELEVATED],
    [10, ELEVATED],
    [9.9, EYE],
    [-9.9, EYE],
    [-10, LOW],
    [-27.9, LOW],
    [-28, WORM],
    [-89, WORM],
  ])('cameraAngleTerm(%s)', (elevation, phrase) => {
    expect(cameraAngleTerm(elevation)).toBe(phrase);
  });

  it.each([
    [42, false],
    [-12, false],
    [41.9, true],
    [-11.9, true],
    [0, true],
    [89, false],
  ])('isGroundedView(%s) is %s', (elevation, grounded) => {
    expect(isGroundedView(elevation)).toBe(grounded);
  });
});

describe('describeShot', () => {
  it.each([
    [{}, 'front-right three-quarter view, a slightly elevated camera angle, normal lens, fills the frame'],
    [{ roll: -30 }, 'front-right three-quarter view, a slightly elevated camera angle, normal lens, fills the frame, rolled -30°'],
    [{ roll: 12.5, projection: 'orthographic' as const, elevation: 60, azimuth: 180, framing: 2 },
      "back view, an extreme overhead bird's-eye view, orthographic, tight close-up, rolled 12.5°"],
    [{ elevation: -40, fov: 70, framing: 0.3 }, "front-right three-quarter view, a dramatic worm's-eye view, very wide lens (strong perspective), small in a wide frame"],
  ])('words %j', (change, text) => {
    expect(describeShot({ ...defaultShot(), ...change })).toBe(text);
  });
});
