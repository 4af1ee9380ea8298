import { MeshFormatError } from './meshFormatError.js';

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The name of a file that lies in the folder of the file that refers to it, or below it, as
 * "a/b.bin": `name` (already percent-decoded) must be relative, without a scheme (file:, http:,
 * a drive letter), without ".." and without NUL; "/" and "\" both separate folders and "."
 * parts are dropped. Anything else fails, so that a model file cannot make us read a file
 * elsewhere on the machine.
 */
export function siblingName(name: string): string {
  const refuse = () => new MeshFormatError(`"${name}" is not a file in the folder of the file that refers to it`);
  if (name === '' || SCHEME.test(name) || /^[\\/]/.test(name) || name.includes('\0')) throw refuse();
  const parts = name.split(/[\\/]+/).filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) throw refuse();
  return parts.join('/');
}
