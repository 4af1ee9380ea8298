// A working studio host for the tool tests: PNG frames drawn in memory, renders served over real HTTP
// on 127.0.0.1, images saved to a real folder, model versions kept in a list.
import { createServer, type Server } from 'node:http';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { Bounds } from '@trovana/engine';
import type { StudioBodyInfo } from './studioHost.js';
import type { StudioScene } from '../scene/sceneTypes.js';
import { frameSize } from '../library/frameSize.js';
import type { RenderJob, RenderModelList, RenderReply } from '@trovana/trovana-client';
import type { CaptureRequest, FrameCapture, StudioHost } from './studioHost.js';
import type { InlineImage } from '@trovana/tool-kit';

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A grey RGB PNG of that size. */
export function pngBytes(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.alloc(1 + width * 3, 0x80);
  row[0] = 0;
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The pixel size written in a PNG's header. */
export function pngSize(base64: string): { width: number; height: number } {
  const b = Buffer.from(base64, 'base64');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** Serves /renders/<name>.png as a 4×3 PNG; anything else is 404. */
export class ImageServer {
  private server: Server | undefined;
  base = '';
  async start(): Promise<void> {
    const png = pngBytes(4, 3);
    this.server = createServer((req, res) => {
      if (req.url?.startsWith('/renders/') && req.url.endsWith('.png')) {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.end(png);
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  async stop(): Promise<void> {
    await new Promise<void>((done) => this.server?.close(() => done()));
  }
}

async function imageOf(url: string): Promise<InlineImage> {
  const data = /^data:([^;,]+);base64,(.*)$/s.exec(url);
  if (data) return { mimeType: data[1], base64: data[2] };
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Download failed (HTTP ${res.status})`);
  return { mimeType: res.headers.get('content-type') ?? 'application/octet-stream', base64: Buffer.from(await res.arrayBuffer()).toString('base64') };
}

export class TestStudioHost implements StudioHost {
  captures: CaptureRequest[] = [];
  requests: RenderJob[] = [];
  changes: StudioScene[] = [];
  versions: { id: string; label: string }[] = [];
  restored: string[] = [];
  fetched: string[] = [];
  renderFailure: string | undefined;
  mock = false;
  enrichedPrompt: string | undefined;
  /** Variant address base; point it at a missing path to make downloads fail. */
  imageBase: string;

  constructor(
    public bodyList: StudioBodyInfo[],
    public box: Bounds | null,
    readonly server: ImageServer,
    readonly saveDir: string,
  ) {
    this.imageBase = `${server.base}/renders`;
  }

  bodies(): StudioBodyInfo[] {
    return this.bodyList;
  }

  bounds(): Bounds | null {
    return this.box;
  }

  async capture(request: CaptureRequest): Promise<FrameCapture> {
    this.captures.push(structuredClone(request));
    const { width, height } = frameSize(request.frame.aspect, request.frame.longSide);
    const dataUrl = `data:image/png;base64,${pngBytes(width, height).toString('base64')}`;
    return { dataUrl, width, height, elevation: request.shot.elevation };
  }

  async render(request: RenderJob): Promise<RenderReply> {
    this.requests.push(structuredClone(request));
    if (this.renderFailure) throw new Error(this.renderFailure);
    const n = this.requests.length;
    const reply: RenderReply = {
      renderId: `srv-${n}`,
      model: request.model ?? 'gpt-image-2.5',
      mock: this.mock,
      variants: [
        { id: `v${n}a`, label: 'Variant 1', imageUrl: `${this.imageBase}/${n}-1.png` },
        { id: `v${n}b`, label: 'Variant 2', imageUrl: `${this.imageBase}/${n}-2.png` },
      ],
    };
    if (this.enrichedPrompt !== undefined) reply.enrichedPrompt = this.enrichedPrompt;
    return reply;
  }

  async fetchImage(url: string): Promise<InlineImage> {
    this.fetched.push(url);
    return imageOf(url);
  }

  async renderModels(): Promise<RenderModelList> {
    return {
      default: 'nano-banana-2',
      models: [
        { id: 'gpt-image-2.5', available: true },
        { id: 'nano-banana-2', available: true },
        { id: 'flux-2', available: false },
      ],
    };
  }

  async saveImage(source: string, suggestedName: string, path?: string): Promise<string> {
    const target = path ?? join(this.saveDir, suggestedName);
    await mkdir(this.saveDir, { recursive: true });
    await writeFile(target, Buffer.from((await imageOf(source)).base64, 'base64'));
    return target;
  }

  onChange(scene: StudioScene): void {
    this.changes.push(scene);
  }

  beforeRender(): string {
    const id = `ver-${this.versions.length + 1}`;
    this.versions.push({ id, label: `Before render ${this.versions.length + 1}` });
    return id;
  }

  restoreModelVersion(id: string): string {
    const v = this.versions.find((x) => x.id === id);
    if (!v) throw new Error(`Version "${id}" not found`);
    this.restored.push(id);
    return v.label;
  }
}
