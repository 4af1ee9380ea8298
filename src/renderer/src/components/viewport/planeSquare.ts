// The shortest rotation that takes +Z onto a plane's normal, shared by datum planes and base-plane handles.
import { Quaternion, Vector3 } from 'three';

export function turnFromZ(normal: readonly number[]): Quaternion {
  const n = new Vector3(normal[0], normal[1], normal[2]);
  if (n.lengthSq() === 0) return new Quaternion();
  return new Quaternion().setFromUnitVectors(new Vector3(0, 0, 1), n.normalize());
}
