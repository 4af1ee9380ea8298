import { initKernel } from '@trovana/engine';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ScreenshotOptions, ToolHost } from '../executor/toolHost.js';
import { base64Of } from './exportTools.js';
import { builtSession, toolSession, twoBodyDoc } from './fixtures/toolSession.js';
import { TOOL_HANDLERS } from '../tools/toolHandlers.js';

beforeAll(async () => {
  await initKernel();
});

describe('"cad_export"', () => {
  it('answers an STL as a short preview, with the whole file in data', async () => {
    const { ex, session } = await builtSession();
    const bytes = await session.export('stl');
    const result = await ex.execute('cad_export', { format: 'stl' });
    const whole = Buffer.from(bytes).toString('base64');
    expect(result.text).toBe(`Exported STL (${bytes.length} bytes, base64):\n${whole.slice(0, 200)}…`);
    expect(result.data).toEqual({ base64: whole });
  });

  it('encodes files of several megabytes whole', () => {
    const bytes = new Uint8Array(3_000_001).map((_, i) => (i * 7919) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Of(new Uint8Array([1, 2]))).toBe('AQI=');
  });

  it('writes through the host, with the path resolved first', async () => {
    const written: [string, number][] = [];
    const host: ToolHost = {
      resolvePath: (path) => `/exports/${path}`,
      writeFile: async (path, bytes) => {
        written.push([path, bytes.length]);
        return path;
      },
    };
    const { ex } = await builtSession(twoBodyDoc(), host);
    const result = await ex.execute('cad_export', { format: 'step', path: 'part.step' });
    expect(written).toHaveLength(1);
    expect(result).toEqual({ text: `Exported STEP (${written[0][1]} bytes) to /exports/part.step` });
  });

  it('answers an SVG drawing as its own text', async () => {
    const { ex } = await builtSession();
    const { text, data } = await ex.execute('cad_export', { format: 'svg', view: 'top' });
    expect(text).toMatch(/<svg[\s\S]*<\/svg>\s*$/);
    expect(data).toBeUndefined();
  });

  it.each([
    ['no body with geometry', { format: 'stl', bodyIds: ['b2'] }, 'Error: Nothing to export: no body has geometry'],
  ])('fails with %s', async (_label, input, text) => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_export', input)).toEqual({ text, isError: true });
  });

  it('fails with a format outside the list, in the input check and in the handler alone', async () => {
    const { ex } = await builtSession();
    expect(await ex.execute('cad_export', { format: 'dwg' })).toEqual({
      text: 'Error: Invalid input for cad_export: `format` must be one of "step", "stl", "obj", "glb", "brep", "svg"',
      isError: true,
    });
    await expect(TOOL_HANDLERS.export(ex, { format: 'dwg' })).rejects.toThrow('Unsupported export format "dwg" (use step, stl, obj, glb, brep, svg)');
  });
});

describe('"cad_screenshot"', () => {
  const image = { mimeType: 'image/png', base64: 'AAAA' };

  it.each([
    [{}, 'iso'],
    [{ view: 'current', width: 640 }, 'current'],
  ])('asks the host with %j and names the view', async (input, view) => {
    const asked: ScreenshotOptions[] = [];
    const { ex } = toolSession(twoBodyDoc(), { screenshot: async (options) => (asked.push(options), image) });
    expect(await ex.execute('cad_screenshot', input)).toEqual({ text: `Screenshot (${view} view) attached.`, images: [image] });
    expect(asked).toEqual([{ ...input, view }]);
  });

  it('is not available without a viewport', async () => {
    const { ex } = toolSession();
    expect(await ex.execute('cad_screenshot', {})).toEqual({
      text: 'Screenshot is not available in this environment (no viewport attached).',
      isError: true,
    });
  });
});

describe('"cad_save"', () => {
  it('saves through the host to the given path or the document’s own file', async () => {
    const asked: (string | undefined)[] = [];
    const { ex } = toolSession(twoBodyDoc(), { saveDocument: async (path) => (asked.push(path), path ?? '/docs/Untitled.tvcad') });
    expect(await ex.execute('cad_save', {})).toEqual({ text: 'Saved to /docs/Untitled.tvcad' });
    expect(await ex.execute('cad_save', { path: '/tmp/x.tvcad' })).toEqual({ text: 'Saved to /tmp/x.tvcad' });
    expect(asked).toEqual([undefined, '/tmp/x.tvcad']);
  });

  it('is not available without a host that saves', async () => {
    const { ex } = toolSession();
    expect(await ex.execute('cad_save', {})).toEqual({ text: 'Saving is not available in this environment.', isError: true });
  });
});
