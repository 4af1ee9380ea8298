import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the server received, body parsed. */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Record<string, unknown>;
}

/** Answers one request; the server plays its replies in order, repeating the last. */
export type Reply = (response: ServerResponse, request: ReceivedRequest) => void;

/** A local Anthropic Messages API on 127.0.0.1 that speaks the real wire format. */
export interface MessagesTestServer {
  /** The base URL to hand the client (it adds "/v1/messages"). */
  url: string;
  requests: ReceivedRequest[];
  /** Replaces the reply script. */
  play(...replies: Reply[]): void;
  close(): Promise<void>;
}

export async function startMessagesServer(): Promise<MessagesTestServer> {
  let replies: Reply[] = [];
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      };
      const reply = replies[Math.min(requests.length, replies.length - 1)];
      requests.push(request);
      if (!reply) {
        response.writeHead(500).end();
        return;
      }
      reply(response, request);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    play(...next) {
      replies = next;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type StreamEvent = { type: string } & Record<string, unknown>;

function writeEvent(response: ServerResponse, event: StreamEvent, eol = '\n'): void {
  response.write(`event: ${event.type}${eol}data: ${JSON.stringify(event)}${eol}${eol}`);
}

function openStream(response: ServerResponse): void {
  response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
}

/** A content block of the final message, as the service streams it. */
export type StreamedBlock =
  | { type: 'text'; text: string }
  | { type: 'thinking'; thinking: string; signature: string }
  | { type: 'redacted_thinking'; data: string }
  | { type: 'tool_use'; id: string; name: string; input: Record<string, unknown> }
  | { type: 'server_tool_use'; id: string; name: string; input: Record<string, unknown> };

export interface StreamedMessage {
  model?: string;
  blocks: StreamedBlock[];
  stopReason?: string | null;
  stopDetails?: Record<string, unknown> | null;
  usage?: Record<string, number>;
}

/** The stream events of a whole message: start, each block started, delta'd in two pieces and stopped, delta, stop. */
export function messageEvents(message: StreamedMessage): StreamEvent[] {
  const usage = { input_tokens: 0, output_tokens: 0, ...message.usage };
  const events: StreamEvent[] = [
    {
      type: 'message_start',
      message: {
        id: 'msg_test',
        type: 'message',
        role: 'assistant',
        model: message.model ?? 'claude-opus-5',
        content: [],
        stop_reason: null,
        stop_sequence: null,
        usage: { ...usage, output_tokens: 1 },
      },
    },
  ];
  const halves = (text: string): string[] => [text.slice(0, Math.ceil(text.length / 2)), text.slice(Math.ceil(text.length / 2))];
  message.blocks.forEach((block, index) => {
    const delta = (d: Record<string, unknown>): void => {
      events.push({ type: 'content_block_delta', index, delta: d });
    };
    switch (block.type) {
      case 'text':
        events.push({ type: 'content_block_start', index, content_block: { type: 'text', text: '' } });
        for (const piece of halves(block.text)) if (piece) delta({ type: 'text_delta', text: piece });
        break;
      case 'thinking':
        events.push({ type: 'content_block_start', index, content_block: { type: 'thinking', thinking: '', signature: '' } });
        for (const piece of halves(block.thinking)) if (piece) delta({ type: 'thinking_delta', thinking: piece });
        delta({ type: 'signature_delta', signature: block.signature });
        break;
      case 'redacted_thinking':
        events.push({ type: 'content_block_start', index, content_block: block });
        break;
      case 'tool_use':
      case 'server_tool_use': {
        events.push({ type: 'content_block_start', index, content_block: { ...block, input: {} } });
        const json = JSON.stringify(block.input);
        for (const piece of halves(json)) if (piece) delta({ type: 'input_json_delta', partial_json: piece });
        break;
      }
    }
    events.push({ type: 'content_block_stop', index });
  });
  const stop: Record<string, unknown> = { stop_reason: message.stopReason ?? null, stop_sequence: null };
  if (message.stopDetails !== undefined) stop.stop_details = message.stopDetails;
  events.push({ type: 'message_delta', delta: stop, usage: { ...usage } });
  events.push({ type: 'message_stop' });
  return events;
}

/** Streams a whole message and ends the response; `eol` is the line ending of the events. */
export function streamMessage(message: StreamedMessage, eol = '\n'): Reply {
  return (response) => {
    openStream(response);
    for (const event of messageEvents(message)) writeEvent(response, event, eol);
    response.end();
  };
}

/**
 * Streams the first `count` events of a message, then leaves the response open
 * ("hold"), closes it cleanly ("end"), sends an event that is not JSON ("garble")
 * or cuts the connection ("break").
 */
export function streamPartly(message: StreamedMessage, count: number, then: 'hold' | 'end' | 'garble' | 'break'): Reply {
  return (response) => {
    openStream(response);
    for (const event of messageEvents(message).slice(0, count)) writeEvent(response, event);
    if (then === 'end') response.end();
    if (then === 'garble') response.end('event: content_block_delta\ndata: {"type": "content_block_de\n\n');
    // Cut only once the events are on the wire, so the client has the response and its first deltas.
    if (then === 'break') response.write('', () => response.socket?.destroy());
  };
}

/** Streams a message start, then an "error" event, as the service does for failures mid-stream. */
export function streamError(type: string, message: string): Reply {
  return (response) => {
    openStream(response);
    writeEvent(response, messageEvents({ blocks: [] })[0]!);
    writeEvent(response, { type: 'error', error: { type, message } });
    response.end();
  };
}

/** An error answer with the service's JSON body; `retry-after-ms` keeps the client's back-off short. */
export function errorReply(status: number, type: string, message: string): Reply {
  return (response) => {
    response.writeHead(status, { 'content-type': 'application/json', 'retry-after-ms': '1', 'request-id': 'req_test' });
    response.end(JSON.stringify({ type: 'error', error: { type, message } }));
  };
}
