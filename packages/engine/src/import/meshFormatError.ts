/**
 * The failure kind of the mesh readers. Its message is a complete sentence for the user;
 * the import feature shows it behind "Failed to import <label> file: ".
 */
export class MeshFormatError extends Error {
  override readonly name = 'MeshFormatError';
}
