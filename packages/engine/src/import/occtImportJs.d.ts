// occt-import-js ships no types: its default export instantiates the Emscripten module.
declare module 'occt-import-js' {
  interface OcctImportOptions {
    /** Where the module finds its compiled code file ("occt-import-js.wasm"). */
    locateFile?: (name: string, prefix: string) => string;
    wasmBinary?: ArrayBuffer | Uint8Array;
  }
  const occtImportJs: (options?: OcctImportOptions) => Promise<import('./iges.js').OcctImportModule>;
  export default occtImportJs;
}
