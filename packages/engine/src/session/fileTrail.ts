/**
 * Which file each entry of the undo history belongs to. Entries between two loads are one opened
 * document (one "stretch"); the stretch owns the file path, so a save-as renames it for every entry
 * of that document, while stepping across a load brings back the other document's own path (or
 * none). Without this an undo past an open would leave the opened file's path on the blank
 * document, and the next save would write it over the user's file.
 *
 * Kept in step with the history by its owner: one `push` per entry the history stacks, one `undo`
 * or `redo` per step it takes, `trim` after the history drops its oldest entries.
 */
/** A trail as plain data: the path of each stretch and the stretch of every history entry. */
export interface FileTrailState {
  paths: [number, string | null][];
  past: number[];
  future: number[];
  current: number;
  lastStretch: number;
}

export class FileTrail {
  private readonly paths = new Map<number, string | null>();
  private past: number[] = [];
  private future: number[] = [];
  private current: number;
  private lastStretch = 0;

  constructor(path: string | null) {
    this.current = 0;
    this.paths.set(0, path);
  }

  /** A trail in exactly the given state (another's, handed over). */
  static restore(state: FileTrailState): FileTrail {
    const trail = new FileTrail(null);
    trail.paths.clear();
    for (const [stretch, path] of state.paths) trail.paths.set(stretch, path);
    trail.past = [...state.past];
    trail.future = [...state.future];
    trail.current = state.current;
    trail.lastStretch = state.lastStretch;
    return trail;
  }

  state(): FileTrailState {
    return { paths: [...this.paths], past: [...this.past], future: [...this.future], current: this.current, lastStretch: this.lastStretch };
  }

  get path(): string | null {
    return this.paths.get(this.current) ?? null;
  }

  /** Sets the path of the current document (every entry of its stretch). */
  set path(path: string | null) {
    this.paths.set(this.current, path);
  }

  /** An edit of the same document was stacked. */
  pushEdit(): void {
    this.past.push(this.current);
    this.future = [];
  }

  /** Another document was loaded over the current one and is now current, with its own path. */
  pushLoad(path: string | null): void {
    this.past.push(this.current);
    this.future = [];
    this.current = ++this.lastStretch;
    this.paths.set(this.current, path);
  }

  undo(): void {
    const back = this.past.pop();
    if (back === undefined) return;
    this.future.push(this.current);
    this.current = back;
  }

  redo(): void {
    const forward = this.future.pop();
    if (forward === undefined) return;
    this.past.push(this.current);
    this.current = forward;
  }

  /** Drops the oldest entries so that as many remain as the history keeps. */
  trim(pastLength: number, futureLength: number): void {
    if (this.past.length > pastLength) this.past = this.past.slice(this.past.length - pastLength);
    if (this.future.length > futureLength) this.future = this.future.slice(this.future.length - futureLength);
    this.forgetUnused();
  }

  private forgetUnused(): void {
    const used = new Set([this.current, ...this.past, ...this.future]);
    for (const stretch of this.paths.keys()) if (!used.has(stretch)) this.paths.delete(stretch);
  }
}
