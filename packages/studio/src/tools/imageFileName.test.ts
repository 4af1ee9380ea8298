import { describe, expect, it } from 'vitest';
import { pathExtension, safeFileName } from './imageFileName.js';

describe('safeFileName', () => {
  it.each([
    ['render_1-Variant 2', 'render_1-Variant-2'],
    ['render_1-../../.ssh/id_rsa', 'render_1-..-..-.ssh-id_rsa'],
    ['../etc/passwd', 'etc-passwd'],
    ['a\\b:c*d?e"f<g>h|i', 'a-b-c-d-e-f-g-h-i'],
    ['Übersicht  Front', 'Übersicht-Front'],
    ['...', 'image'],
    ['', 'image'],
    ['x'.repeat(300), 'x'.repeat(120)],
  ])('%j becomes %j', (text, name) => {
    expect(safeFileName(text)).toBe(name);
  });
});

describe('pathExtension', () => {
  it.each([
    ['/home/a/shot.PNG', 'png'],
    ['C:\\pics\\shot.webp', 'webp'],
    ['/home/a.b/shot', ''],
    ['/home/a/.bashrc', ''],
    ['/home/a/run.sh', 'sh'],
  ])('%j has %j', (path, ext) => {
    expect(pathExtension(path)).toBe(ext);
  });
});
