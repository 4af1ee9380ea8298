// The preview material of a studio material: physically based, with clear coat and transmission.
import type { StudioMaterial } from '@trovana/studio';

export function BodyMaterial({ m }: { m: StudioMaterial }) {
  const transmission = m.transmission ?? 0;
  const opacity = m.opacity ?? 1;
  return (
    <meshPhysicalMaterial
      color={m.color}
      metalness={m.metalness}
      roughness={m.roughness}
      clearcoat={m.clearcoat ?? 0}
      clearcoatRoughness={0.1}
      transmission={transmission}
      thickness={transmission !== 0 ? 2 : 0}
      ior={1.45}
      opacity={opacity}
      transparent={opacity < 1 || transmission > 0}
      emissive={m.emissive ?? '#000000'}
      envMapIntensity={1}
    />
  );
}
