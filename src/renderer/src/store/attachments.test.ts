// Chat attachments against the real PDF renderer, the real image codec and the host's real channel
// table: PDFs written by a small fixture writer, images drawn with the canvas library.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage, type Canvas } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { InlineImage } from '../../../shared/documentTypes.js';
import { FittedImages, MAX_BASE64, fit } from '../lib/attachments/index.js';
import { minimalPdf } from '../lib/attachments/fixtures/minimalPdf.js';
import { nodeImageCodec } from '../lib/attachments/fixtures/nodeImageCodec.js';
import { startHarness, until, type Harness } from './fixtures/storeHarness.js';

let h: Harness;
let dir: string;
/** 45 lines of 80 characters: over 3000 characters of text, all inside the page. */
const LONG_LINES = Array.from({ length: 45 }, (_, i) => `line ${i} `.padEnd(80, 'x'));
const LONG_TEXT = LONG_LINES.join('\n');

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'trovana-attach-'));
  await writeFile(join(dir, 'one.pdf'), minimalPdf([['Bracket drawing', 'Scale 1:2']]));
  await writeFile(join(dir, 'three.pdf'), minimalPdf([['Title block'], [], LONG_LINES]));
  await writeFile(join(dir, 'many.pdf'), minimalPdf(Array.from({ length: 75 }, (_, i) => [`Sheet ${i + 1}`])));
  await writeFile(join(dir, 'junk.pdf'), 'this is not a PDF at all');
});
afterAll(() => rm(dir, { recursive: true, force: true }));
afterEach(() => h?.dispose());

const store = () => h.store.getState();

async function sizeOf(base64: string): Promise<[number, number]> {
  const img = await loadImage(Buffer.from(base64, 'base64'));
  return [img.width, img.height];
}

describe('PDF pages', () => {
  it('attaches a one-page PDF at once with a note labelled by the bare file name', async () => {
    h = await startHarness({ deps: { imageCodec: nodeImageCodec } });
    store().setUi({ showChat: false });
    await store().attachPdf(join(dir, 'one.pdf'));
    const { images, notes } = store().chatAttachments;
    expect(images).toHaveLength(1);
    expect(images[0].mimeType).toBe('image/png');
    expect(await sizeOf(images[0].base64)).toEqual([Math.round((612 * 1568) / 792), 1568]);
    expect(notes).toEqual([{ label: 'one.pdf', text: 'Bracket drawing\nScale 1:2' }]);
    expect(store().pdfPick).toBeNull();
    expect(store().ui.showChat).toBe(true);
  });

  it('opens the picker for three pages; pages 3 and 1 attach in page order, a page without text gets no note, long text is cut', async () => {
    h = await startHarness({ deps: { imageCodec: nodeImageCodec } });
    await store().attachPdf(join(dir, 'three.pdf'));
    expect(store().pdfPick?.thumbs).toHaveLength(3);
    expect(store().pdfPick?.thumbs.every((t) => t?.startsWith('data:image/png;base64,'))).toBe(true);
    await store().pickPdfPages([3, 1, 2]);
    const { images, notes } = store().chatAttachments;
    expect(store().pdfPick).toBeNull();
    expect(images).toHaveLength(3);
    expect(notes).toEqual([
      { label: 'three.pdf, page 1', text: 'Title block' },
      { label: 'three.pdf, page 3', text: `${LONG_TEXT.slice(0, 3000)} …` },
    ]);
  });

  it('makes thumbnails of the first 60 of 75 pages, 220 pixels long; page 70 can still be attached', async () => {
    h = await startHarness({ deps: { imageCodec: nodeImageCodec } });
    await store().attachPdf(join(dir, 'many.pdf'));
    const thumbs = store().pdfPick!.thumbs;
    expect(thumbs).toHaveLength(75);
    expect(thumbs.slice(0, 60).every((t) => t !== null)).toBe(true);
    expect(thumbs.slice(60).every((t) => t === null)).toBe(true);
    expect(await sizeOf(thumbs[0]!.split(',')[1])).toEqual([Math.round((612 * 220) / 792), 220]);
    await store().pickPdfPages([70]);
    expect(store().chatAttachments.notes).toEqual([{ label: 'many.pdf, page 70', text: 'Sheet 70' }]);
  });

  it('cancelling attaches nothing; a file that is no PDF says so; the same CAD file twice is one chip', async () => {
    h = await startHarness({ deps: { imageCodec: nodeImageCodec } });
    await store().attachPdf(join(dir, 'three.pdf'));
    await store().pickPdfPages(null);
    expect(store().pdfPick).toBeNull();
    expect(store().chatAttachments).toEqual({ images: [], files: [], notes: [] });

    await store().attachPdf(join(dir, 'junk.pdf'));
    expect(store().ui.toast).toMatchObject({ text: "Couldn't read junk.pdf as a PDF.", kind: 'error' });

    store().attachToChat({ files: ['/m/a.step'] });
    store().attachToChat({ files: ['/m/a.step', join(dir, 'one.pdf')] });
    expect(store().chatAttachments.files).toEqual(['/m/a.step']);
    await until(() => store().chatAttachments.images.length === 1, 'the PDF page');
  });
});

describe('fitting images', () => {
  const encode = async (canvas: Canvas, mime: 'png' | 'jpeg'): Promise<string> =>
    Buffer.from(mime === 'png' ? await canvas.encode('png') : await canvas.encode('jpeg', 80)).toString('base64');

  it('keeps a small JPEG, draws a transparent PNG on white, scales 4000 by 1000 to 1568 by 392, and re-encodes a GIF declared JPEG', async () => {
    const jpeg: InlineImage = { mimeType: 'image/jpeg', base64: await encode(createCanvas(40, 30), 'jpeg') };
    expect(await fit(nodeImageCodec, jpeg)).toBe(jpeg);

    const clear = createCanvas(10, 10); // transparent black until drawn
    const png = await fit(nodeImageCodec, { mimeType: 'image/png', base64: await encode(clear, 'png') });
    expect(png.mimeType).toBe('image/png');
    const probe = createCanvas(10, 10);
    probe.getContext('2d').drawImage(await loadImage(Buffer.from(png.base64, 'base64')), 0, 0);
    expect([...probe.getContext('2d').getImageData(5, 5, 1, 1).data]).toEqual([255, 255, 255, 255]);

    const wide = await fit(nodeImageCodec, { mimeType: 'image/png', base64: await encode(createCanvas(4000, 1000), 'png') });
    expect(await sizeOf(wide.base64)).toEqual([1568, 392]);

    // A PNG's bytes under a JPEG label: not really JPEG, so it becomes one.
    const mislabelled = await fit(nodeImageCodec, { mimeType: 'image/jpeg', base64: await encode(createCanvas(20, 20), 'png') });
    expect(mislabelled.mimeType).toBe('image/jpeg');
    expect(mislabelled.base64.startsWith('/9j/')).toBe(true);

    const broken: InlineImage = { mimeType: 'image/png', base64: 'bm90IGFuIGltYWdl' };
    expect(await fit(nodeImageCodec, broken)).toBe(broken);
  });

  it('sends a PNG too large once re-encoded as a JPEG', async () => {
    const noise = createCanvas(1500, 1500);
    const g = noise.getContext('2d');
    const pixels = g.createImageData(1500, 1500);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    g.putImageData(pixels, 0, 0);
    const fitted = await fit(nodeImageCodec, { mimeType: 'image/png', base64: await encode(noise, 'png') });
    expect(fitted.mimeType).toBe('image/jpeg');
    expect(fitted.base64.length).toBeLessThanOrEqual(MAX_BASE64);
  });

  it('fits a conversation once: the second pass returns the same records', async () => {
    const fitter = new FittedImages(nodeImageCodec);
    const big = { type: 'image', mimeType: 'image/png', base64: await encode(createCanvas(3000, 100), 'png') };
    const shot: InlineImage = { mimeType: 'image/png', base64: await encode(createCanvas(2000, 2000), 'png') };
    const messages = [
      { role: 'user', parts: [{ type: 'text', text: 'hi' }], at: 1 },
      { role: 'user', parts: [{ type: 'text', text: 'look' }, big], at: 2 },
      { role: 'user', parts: [{ type: 'tool_result', toolCallId: 't', name: 'shot', text: '', images: [shot] }], at: 3 },
    ];
    const once = await fitter.fitChatImages(messages);
    expect(once[0]).toBe(messages[0]);
    expect(once[1]).not.toBe(messages[1]);
    expect(once[1].parts[0]).toBe(messages[1].parts[0]);
    expect(await sizeOf((once[2].parts[0] as { images: InlineImage[] }).images[0].base64)).toEqual([1568, 1568]);
    const twice = await fitter.fitChatImages(once);
    expect(twice.every((m, i) => m === once[i])).toBe(true);
  });
});
