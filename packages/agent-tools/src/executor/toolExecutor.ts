import { failureMessage, type DocumentOp, type EngineSession, type Feature, type FeatureInput } from '@trovana/engine';
import { summarizeMutation } from '../summaries/index.js';
import type { ShapeFor } from '../selectors/index.js';
import { givenText, runToolCall, type ToolInput } from '@trovana/tool-kit';
import { TOOL_HANDLERS, TOOLS, type ToolDefinition, type ToolResult } from '../tools/index.js';
import { normalizeExtent } from './normalizeExtent.js';
import { ToolError } from '../handlers/toolError.js';
import type { ToolHost } from './toolHost.js';

/**
 * Runs the `cad_*` agent tools against the document one `EngineSession` holds. Every call ends in
 * a `ToolResult`, never in a failure; every change goes through the session as one batch of ops,
 * so a tool edit is one undo step followed by one recompute.
 */
export class ToolExecutor {
  /** A body's current solid; bound, so the plane and axis spec converters can hold it. */
  readonly shapeFor: ShapeFor;

  constructor(
    readonly session: EngineSession,
    readonly host: ToolHost = {},
    readonly tools: readonly ToolDefinition[] = TOOLS,
  ) {
    this.shapeFor = (bodyId?: string) => this.session.shapeOf(bodyId ? bodyId : this.bodyId({}));
  }

  has(name: string): boolean {
    return this.tools.some((tool) => tool.name === name);
  }

  /** Never fails, apart from a trap of the kernel's runtime, which it passes on. */
  async execute(name: string, input: unknown = {}): Promise<ToolResult> {
    const key = name.startsWith('cad_') ? name.slice(4) : name;
    // Both the table and the list decide: "extrude" has a handler but no tool, and a shortened
    // list refuses the rest. A malformed input applies nothing and records no undo step.
    const handler = Object.hasOwn(TOOL_HANDLERS, key) ? TOOL_HANDLERS[key] : undefined;
    return runToolCall(this, { name, input, tools: this.tools, handler, failureText: failureMessage });
  }

  /** The target body's id: `bodyId` as an id, else as a name, else the first body. */
  bodyId(input: ToolInput): string {
    const { bodies } = this.session.doc;
    const wanted = givenText(input.bodyId);
    if (wanted === undefined) {
      if (bodies.length === 0) throw new ToolError('Document has no body; call cad_add_body first');
      return bodies[0].id;
    }
    const body = bodies.find((b) => b.id === wanted) ?? bodies.find((b) => b.name === wanted);
    if (body) return body.id;
    const list = bodies.map((b) => `${b.id} (${b.name})`).join(', ');
    throw new ToolError(`Body "${wanted}" not found. Bodies: ${list}`);
  }

  /** Adds the feature (after any extra ops) in one apply and reports its status. */
  async addFeature(bodyId: string, feature: FeatureInput | Record<string, unknown>, extraOps: DocumentOp[] = []): Promise<ToolResult> {
    const ops = [...extraOps, { op: 'addFeature', bodyId, feature } as DocumentOp];
    const { createdIds, result } = await this.session.apply(ops);
    const featureId = createdIds[createdIds.length - 1];
    const status = result.statuses.find((s) => s.featureId === featureId);
    return {
      text: summarizeMutation(this.session, [featureId], result, bodyId),
      isError: status?.status === 'error',
      data: status ? { featureId, status } : { featureId },
    };
  }

  /** The sketch with that id; the later body's when two hold it. */
  sketchOf(sketchId: unknown): Feature {
    const id = String(sketchId);
    let found: Feature | undefined;
    for (const body of this.session.doc.bodies) {
      for (const feature of body.features) if (feature.id === id) found = feature;
    }
    if (!found) throw new ToolError(`Sketch "${id}" not found`);
    if (found.type !== 'sketch') throw new ToolError(`Feature "${id}" is a ${found.type}, not a sketch`);
    return found;
  }

  /** The stored extent of an extrusion into `bodyId` (default: the body the input names). */
  normalizeExtent(input: ToolInput, bodyId?: string) {
    return normalizeExtent(input, () => this.session.shapeOf(bodyId ?? this.bodyId(input)));
  }
}
