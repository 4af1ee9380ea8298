/** A studio tool's refusal of its input; the message is shown after "Error: ". */
export class StudioToolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StudioToolError';
  }
}
