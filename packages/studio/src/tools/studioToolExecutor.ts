import type { Bounds } from '@trovana/engine';
import type { StudioBodyInfo } from './studioHost.js';
import type { StudioMaterial, StudioScene } from '../scene/sceneTypes.js';
import type { StudioOp } from '../ops/studioOp.js';
import type { StudioSession } from '../session/studioSession.js';
import { DEFAULT_BOUNDS, boundsSize, describeShot, placementTransform, shotToCamera } from '../camera/index.js';
import { composePrompt } from '../prompt/index.js';
import { aspectRatio } from '../library/aspects.js';
import { frameSize } from '../library/frameSize.js';
import { materialForBody } from '../library/resolveMaterial.js';
import type { StudioHost } from './studioHost.js';
import type { ToolDefinition, ToolInput, ToolResult } from '@trovana/tool-kit';
import { STUDIO_TOOL_LIST, STUDIO_TOOLS } from './studioTools.js';
import { list, num, r1, r2 } from './reportNumbers.js';
import * as capture from './captureTools.js';
import type { FrameCapture } from './studioHost.js';
import { StudioToolError } from './studioToolError.js';
import { handlersByName, runToolCall, type ToolCallHandler } from '@trovana/tool-kit';
import { errorText } from '@trovana/engine';

type Handler = ToolCallHandler<StudioToolExecutor>;

// Tool name → handler; a fixed table, so no input can reach another member by name.
const HANDLERS = handlersByName(STUDIO_TOOL_LIST);

/** Runs the studio tools against one session; every answer is a `ToolResult`, nothing is thrown. */
export class StudioToolExecutor {
  constructor(
    readonly session: StudioSession,
    readonly host: StudioHost,
    readonly tools: readonly ToolDefinition[] = STUDIO_TOOLS,
  ) {}

  has(name: string): boolean {
    return this.tools.some((t) => t.name === name);
  }

  /** Never fails, apart from a trap of the kernel's runtime, which it passes on; a changed scene is reported to the host. */
  async execute(name: string, input: unknown = {}): Promise<ToolResult> {
    const found = name.startsWith('studio_') && Object.hasOwn(HANDLERS, name) ? HANDLERS[name] : undefined;
    const handler: Handler | undefined =
      found &&
      (async (ex, args) => {
        const before = ex.session.scene;
        const result = await found(ex, args);
        if (ex.session.scene !== before) ex.host.onChange?.(ex.session.scene);
        return result;
      });
    return runToolCall(this, { name, input, tools: this.tools, handler, failureText: errorText });
  }

  get scene(): StudioScene {
    return this.session.scene;
  }

  apply(ops: readonly StudioOp[]): StudioScene {
    return this.session.apply(ops);
  }

  bodies(): StudioBodyInfo[] {
    return this.host.bodies();
  }

  boundsOrDefault(): Bounds {
    return this.host.bounds() ?? { min: [...DEFAULT_BOUNDS.min], max: [...DEFAULT_BOUNDS.max] };
  }

  /** Body ids for entries that are ids or names (ids first, then the first body of that name). */
  resolveBodyIds(entries: readonly unknown[]): string[] {
    const bodies = this.bodies();
    return entries.map((entry) => {
      const text = String(entry);
      const hit = bodies.find((b) => b.id === text) ?? bodies.find((b) => b.name === text);
      if (hit) return hit.id;
      const known = bodies.length ? bodies.map((b) => `${b.id} (${b.name})`).join(', ') : 'none';
      throw new StudioToolError(`Body "${text}" not found. Bodies: ${known}`);
    });
  }

  materialLine(m: StudioMaterial): string {
    const extra: string[] = [];
    if (typeof m.clearcoat === 'number' && m.clearcoat !== 0) extra.push(`clearcoat ${num(m.clearcoat)}`);
    if (typeof m.transmission === 'number' && m.transmission !== 0) extra.push(`transmission ${num(m.transmission)}`);
    const custom = m.builtin !== true ? ', custom' : '';
    const x = extra.length ? `, ${extra.join(', ')}` : '';
    return `- ${m.id}: ${m.name} (${m.family}${custom}) ${m.color} metal ${num(m.metalness)} rough ${num(m.roughness)}${x} → "${m.prompt}"`;
  }

  shotSummary(): string {
    const s = this.scene;
    const placed = placementTransform(s.placement, this.boundsOrDefault()).bounds;
    const cam = shotToCamera(s.camera, placed, aspectRatio(s.frame.aspect));
    const c = s.camera;
    return (
      `camera: ${describeShot(c)}, azimuth ${r1(c.azimuth)}°, elevation ${r1(c.elevation)}°, framing ${num(c.framing)}, ` +
      `fov ${num(c.fov)}°, roll ${num(c.roll)}°, target offset ${list(c.targetOffset, r2)}, ${c.projection}; ` +
      `world position ${list(cam.position, r1)} looking at ${list(cam.target, r1)}`
    );
  }

  referenceLine(): string {
    const ref = this.scene.reference;
    if (!ref) return 'none';
    const name = typeof ref.name === 'string' && ref.name !== '' ? `"${ref.name}" ` : '';
    const what =
      ref.mode === 'match'
        ? "recreate the photo with the model swapped in; output takes the photo's aspect"
        : 'borrow its mood, light and setting; the frame keeps the composition';
    return `${name}${ref.width}×${ref.height}, mode ${ref.mode} (${what})`;
  }

  summary(detail: string = 'summary'): string {
    const s = this.scene;
    const bodies = this.bodies();
    const bounds = this.host.bounds();
    const n = bodies.length;
    const size = bounds ? `, model size ${list(boundsSize(bounds), r1)}` : ', no geometry yet';
    const lines = [`Studio scene · ${n} ${n === 1 ? 'body' : 'bodies'}${size}`, 'Materials per body:'];
    if (n === 0) lines.push('  (no bodies)');
    for (const b of bodies) {
      const m = materialForBody(s, b.id);
      const hidden = b.visible === false ? ' (hidden)' : '';
      const mark = Object.hasOwn(s.assignments, b.id) ? '' : ' [default]';
      lines.push(`  - ${b.id} "${b.name}"${hidden}: ${m ? `${m.id} (${m.name})` : 'none'}${mark}`);
    }
    const custom = s.materials.map((m) => m.id).join(', ') || 'none';
    lines.push(`default material: ${s.defaultMaterialId}; custom materials: ${custom}`);
    const p = s.placement;
    const placed = placementTransform(p, bounds ?? this.boundsOrDefault()).bounds;
    lines.push(
      `placement: rotation ${list(p.rotation, r2)}°, offset ${list(p.offset, r2)}, scale ${num(p.scale)}, ` +
        `restOnGround ${p.restOnGround} → placed bounds ${list(placed.min, r1)}…${list(placed.max, r1)}`,
    );
    const e = s.environment;
    lines.push(`environment: ${e.preset}, backdrop ${e.backdrop}, ground ${e.ground} → "${e.prompt}"`);
    const l = s.lighting;
    lines.push(
      `lighting: ${l.preset}, intensity ${num(l.intensity)}, key from azimuth ${num(l.keyAzimuth)}° ` +
        `elevation ${num(l.keyElevation)}°, softness ${num(l.softness)} → "${l.prompt}"`,
    );
    lines.push(this.shotSummary());
    const fs = frameSize(s.frame.aspect, s.frame.longSide);
    lines.push(`frame: ${s.frame.aspect} (${fs.width}×${fs.height})`);
    const pr = s.prompt;
    const override = typeof pr.override === 'string' && pr.override !== '' ? ', OVERRIDE set' : '';
    lines.push(`prompt inputs: subject "${pr.subject}", style "${pr.style}", notes "${pr.notes}"${override}`);
    lines.push(`composed prompt: ${composePrompt(s, bodies).prompt}`);
    lines.push(`reference photo: ${this.referenceLine()}`);
    const shots = s.shots.map((x) => `${x.id} "${x.name}"`).join(', ') || 'none';
    lines.push(
      `render model: ${s.renderModel ?? '(server default)'}; renders so far: ${s.renders.length}; saved shots: ${shots}`,
    );
    if (detail === 'full') {
      lines.push('Custom materials:');
      for (const m of s.materials) lines.push(this.materialLine(m));
      lines.push('Recent renders:');
      for (const r of s.renders.slice(-5).reverse()) {
        const urls = r.variants.map((v) => v.imageUrl).join(', ');
        lines.push(`  - ${r.id} ${r.at} ${r.model} ${describeShot(r.shot)}: "${r.prompt.slice(0, 120)}" → ${urls}`);
      }
    }
    return lines.join('\n');
  }

  captureNow(shotOverride?: ToolInput, frameOverride?: ToolInput): Promise<FrameCapture> {
    return capture.captureNow(this, shotOverride, frameOverride);
  }
}
