/** A refusal of a tool's input (unknown body, wrong sketch, bad extent); answered as "Error: <message>". */
export class ToolError extends Error {
  override name = 'ToolError';
}
