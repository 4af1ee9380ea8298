/**
 * The failure kind of the SolidWorks part reader; its message is a sentence for the user, shown
 * behind "Failed to import SolidWorks file: ".
 */
export class SolidworksError extends Error {
  override readonly name = 'SolidworksError';
}
