// The real server on 127.0.0.1 with the SDK's own client; tool calls cross a bridge whose user
// interface side runs a real engine session and tool executor.
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { CAD_AGENT_SYSTEM_PROMPT, STUDIO_AGENT_SYSTEM_PROMPT, ToolExecutor, TOOLS, type ToolResult } from '@trovana/agent-tools';
import { createDocument, EngineSession, initKernel, parseDocument, serializeDocument } from '@trovana/engine';
import { STUDIO_TOOLS } from '@trovana/studio';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ToolBridge, type BridgeWindow, type ToolCallRequest, type ToolReadRequest } from '../bridge/toolBridge.js';
import { serveHttp, type ServedMcp } from '../http/serveHttp.js';
import { createCadMcpServer, type CadMcpServerOptions } from './cadMcpServer.js';

const TOKEN = 'test-token-0123456789abc';

/** The user interface's side of the bridge: runs each call in a real session and replies. */
class EngineWindow implements BridgeWindow {
  readonly session = new EngineSession(createDocument());
  readonly executor = new ToolExecutor(this.session);
  readonly calls: string[] = [];
  constructor(private readonly bridge: ToolBridge) {}
  isDestroyed(): boolean {
    return false;
  }
  send(channel: string, payload: unknown): void {
    if (channel === 'tools:read') {
      const read = payload as ToolReadRequest;
      this.calls.push(read.method);
      const text = read.method === 'serialize' ? serializeDocument(this.session.doc) : '{\n  "materials": {}\n}';
      queueMicrotask(() => this.bridge.resolveToolResult(read.reqId, { text }));
      return;
    }
    const request = payload as ToolCallRequest;
    this.calls.push(request.name);
    void this.executor.execute(request.name, request.input).then((result) => this.bridge.resolveToolResult(request.reqId, result));
  }
}

async function connect(url: string, token = TOKEN): Promise<Client> {
  const client = new Client({ name: 'test-client', version: '1.0.0' });
  const transport = new StreamableHTTPClientTransport(new URL(url), {
    requestInit: { headers: { authorization: `Bearer ${token}` } },
  });
  await client.connect(transport);
  return client;
}

let served: ServedMcp;
let client: Client;
let window: EngineWindow;
const extra: { execute?: CadMcpServerOptions['execute'] } = {};

beforeAll(async () => {
  await initKernel();
  const bridge = new ToolBridge();
  window = new EngineWindow(bridge);
  served = await serveHttp(
    () =>
      createCadMcpServer({
        execute: (name, input, control) => (extra.execute ?? ((n, i) => bridge.executeToolInRenderer(window, n, i)))(name, input, control),
        getDocumentJson: () => bridge.getDocumentJson(window),
        getStudioJson: () => bridge.getStudioJson(window),
      }),
    { token: TOKEN },
  );
  client = await connect(served.url);
});

afterAll(async () => {
  await client?.close();
  await served?.close();
});

describe('MCP server over loopback HTTP', () => {
  it('serves on 127.0.0.1 at /mcp', () => {
    expect(served.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mcp$/);
    expect(client.getServerVersion()).toMatchObject({ name: 'trovana-studio', version: '0.1.0' });
  });

  it('lists the cad tools then the studio tools, with their annotations', async () => {
    const { tools } = await client.listTools();
    const catalogue = [...TOOLS, ...STUDIO_TOOLS];
    expect(tools.map((t) => t.name)).toEqual(catalogue.map((t) => t.name));
    expect(tools).toHaveLength(59);
    expect(tools.filter((t) => t.annotations?.destructiveHint).map((t) => t.name).sort()).toEqual([
      'cad_delete_features',
      'cad_new_document',
    ]);
    for (const [i, tool] of tools.entries()) {
      expect(tool.description).toBe(catalogue[i].description);
      expect(tool.inputSchema).toEqual(catalogue[i].inputSchema);
      expect(tool.annotations).toEqual({
        readOnlyHint: !catalogue[i].mutating,
        destructiveHint: tool.name === 'cad_delete_features' || tool.name === 'cad_new_document',
        idempotentHint: false,
        openWorldHint: false,
      });
    }
  });

  it('runs a tool call through the bridge against the real session', async () => {
    const result = await client.callTool({ name: 'cad_add_body', arguments: { name: 'Bracket' } });
    expect(result.isError).toBe(false);
    expect(result.content).toEqual([{ type: 'text', text: expect.stringMatching(/^Added body b_\S+ "Bracket"$/) }]);
    expect(window.session.doc.bodies.map((b) => b.name)).toContain('Bracket');
    const read = await client.callTool({ name: 'cad_get_document' });
    expect((read.content as { text: string }[])[0].text).toContain('Bracket');
  });

  it('answers an unknown tool without calling anything', async () => {
    const before = window.calls.length;
    const result = await client.callTool({ name: 'cad_fly', arguments: {} });
    expect(result).toEqual({ content: [{ type: 'text', text: 'Unknown tool cad_fly' }], isError: true });
    expect(window.calls.length).toBe(before);
  });

  it('answers a result with two images as three content items, text first, and carries isError', async () => {
    extra.execute = async () => ({
      text: 'captured',
      isError: true,
      images: [
        { mimeType: 'image/png', base64: 'iVBORw0KGgo=' },
        { mimeType: 'image/jpeg', base64: '/9j/4AAQ' },
      ],
    });
    try {
      const result = await client.callTool({ name: 'studio_capture', arguments: {} });
      expect(result).toEqual({
        content: [
          { type: 'text', text: 'captured' },
          { type: 'image', data: 'iVBORw0KGgo=', mimeType: 'image/png' },
          { type: 'image', data: '/9j/4AAQ', mimeType: 'image/jpeg' },
        ],
        isError: true,
      });
    } finally {
      delete extra.execute;
    }
  });

  it('lists and reads the four resources', async () => {
    const { resources } = await client.listResources();
    expect(resources.map((r) => [r.uri, r.mimeType])).toEqual([
      ['tvcad://document', 'application/json'],
      ['tvcad://guide', 'text/markdown'],
      ['tvcad://studio', 'application/json'],
      ['tvcad://studio-guide', 'text/markdown'],
    ]);
    expect(resources[0]).toEqual({
      uri: 'tvcad://document',
      name: 'Current CAD document (.tvcad JSON)',
      mimeType: 'application/json',
      description: 'The full parametric document: parameters, bodies, feature timeline.',
    });
    const doc = await client.readResource({ uri: 'tvcad://document' });
    expect(doc.contents).toEqual([{ uri: 'tvcad://document', mimeType: 'application/json', text: serializeDocument(window.session.doc) }]);
    expect(parseDocument((doc.contents[0] as { text: string }).text).bodies.length).toBe(window.session.doc.bodies.length);
    const texts = await Promise.all(
      ['tvcad://guide', 'tvcad://studio', 'tvcad://studio-guide'].map(async (uri) => {
        const read = await client.readResource({ uri });
        return (read.contents[0] as { text: string }).text;
      }),
    );
    expect(texts).toEqual([CAD_AGENT_SYSTEM_PROMPT, '{\n  "materials": {}\n}', STUDIO_AGENT_SYSTEM_PROMPT]);
  });

  it('fails to read an unknown resource', async () => {
    await expect(client.readResource({ uri: 'tvcad://secrets' })).rejects.toThrow('Unknown resource tvcad://secrets');
  });

  it('lists the three prompts with their arguments', async () => {
    const { prompts } = await client.listPrompts();
    expect(prompts).toEqual([
      {
        name: 'model_from_description',
        description: 'Build a parametric part from a text description',
        arguments: [{ name: 'description', description: 'What to build, with dimensions', required: true }],
      },
      {
        name: 'review_model',
        description: 'Inspect the current document and suggest improvements (parametrisation, manufacturability)',
      },
      {
        name: 'render_visuals',
        description: 'Stage, frame and AI-render the current model as product visuals',
        arguments: [
          { name: 'brief', description: 'Who the images are for, the look you want, materials if known', required: true },
        ],
      },
    ]);
  });

  it('builds each prompt as one user message', async () => {
    const text = async (name: string, args?: Record<string, string>) => {
      const { messages } = await client.getPrompt({ name, arguments: args });
      expect(messages).toHaveLength(1);
      expect(messages[0].role).toBe('user');
      return (messages[0].content as { text: string }).text;
    };
    const model = await text('model_from_description', { description: 'A 40 mm cube' });
    expect(model.startsWith(`${CAD_AGENT_SYSTEM_PROMPT}\n\n`)).toBe(true);
    expect(model.endsWith('\n\nPart: A 40 mm cube')).toBe(true);
    expect(model).toMatch(/cad_get_document.*cad_measure/s);
    const render = await text('render_visuals', { brief: 'catalogue shots' });
    expect(render.startsWith(`${STUDIO_AGENT_SYSTEM_PROMPT}\n\nBrief: catalogue shots\n\n`)).toBe(true);
    expect(render).toMatch(/studio_get_scene.*studio_capture/s);
    const review = await text('review_model');
    expect(review.startsWith(`${CAD_AGENT_SYSTEM_PROMPT}\n\n`)).toBe(true);
    expect(await text('no_such_prompt')).toBe(review);
  });
});
