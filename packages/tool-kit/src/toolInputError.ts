/** A tool input that does not fit the tool's own schema; the message names the field, and the tool never ran. */
export class ToolInputError extends Error {
  constructor(
    message: string,
    /** The offending field as a path ("parameters", "plane.base", "ops[2]"). */
    readonly field: string,
  ) {
    super(message);
    this.name = 'ToolInputError';
  }
}
