// The studio around the model: backdrop, fog, the room environment, the light rig and the ground.
import { useEffect, useMemo } from 'react';
import { useThree } from '@react-three/fiber';
import { Color, DirectionalLight, Fog, Object3D, PMREMGenerator } from 'three';
import { RoomEnvironment } from 'three/examples/jsm/environments/RoomEnvironment.js';
import type { Bounds } from '@trovana/engine';
import { stageRig } from '../../lib/studio/index.js';
import { useAppStore } from '../../store/appStoreContext.js';

const GRID_LINE = '#a9aba6';

/** The room environment, prefiltered once per renderer and freed with the stage. */
function useRoomEnvironment(intensity: number) {
  const gl = useThree((s) => s.gl);
  const scene = useThree((s) => s.scene);
  useEffect(() => {
    const pmrem = new PMREMGenerator(gl);
    const room = new RoomEnvironment();
    const texture = pmrem.fromScene(room, 0.04).texture;
    room.dispose?.();
    pmrem.dispose();
    scene.environment = texture;
    return () => {
      scene.environment = null;
      texture.dispose();
    };
  }, [gl, scene]);
  useEffect(() => {
    scene.environmentIntensity = intensity;
  }, [scene, intensity]);
}

/** A directional light aimed at the stage centre (its target must be in the scene to count). */
function AimedLight({ light, target, castShadow, shadow }: {
  light: { position: [number, number, number]; intensity: number };
  target: [number, number, number];
  castShadow?: boolean;
  shadow?: { radius: number; span: number; near: number; far: number };
}) {
  const scene = useThree((s) => s.scene);
  const aim = useMemo(() => new Object3D(), []);
  const directional = useMemo(() => new DirectionalLight(), []);
  useEffect(() => {
    scene.add(aim);
    directional.target = aim;
    return () => void scene.remove(aim);
  }, [scene, aim, directional]);
  useEffect(() => {
    aim.position.set(...target);
    aim.updateMatrixWorld();
    directional.position.set(...light.position);
    directional.intensity = light.intensity;
    directional.castShadow = castShadow === true;
    if (shadow) {
      directional.shadow.mapSize.set(2048, 2048);
      directional.shadow.bias = -0.00015;
      directional.shadow.normalBias = 0.02;
      directional.shadow.radius = shadow.radius;
      const cam = directional.shadow.camera;
      cam.left = -shadow.span;
      cam.right = shadow.span;
      cam.top = shadow.span;
      cam.bottom = -shadow.span;
      cam.near = shadow.near;
      cam.far = shadow.far;
      cam.updateProjectionMatrix();
    }
  }, [aim, directional, light.position.join(','), light.intensity, target.join(','), castShadow, shadow?.radius, shadow?.span]);
  return <primitive object={directional} />;
}

export function Stage({ placed }: { placed: Bounds }) {
  const environment = useAppStore((s) => s.studio.environment);
  const lighting = useAppStore((s) => s.studio.lighting);
  const scene = useThree((s) => s.scene);
  const rig = useMemo(() => stageRig(placed, lighting, environment), [placed, lighting, environment]);
  useRoomEnvironment(rig.envIntensity);

  useEffect(() => {
    scene.background = new Color(environment.backdrop);
    scene.fog = rig.fog ? new Fog(environment.backdrop, rig.fog.near, rig.fog.far) : null;
    return () => {
      scene.background = null;
      scene.fog = null;
    };
  }, [scene, environment.backdrop, rig.fog?.near, rig.fog?.far]);

  const [cx, cy, groundZ] = rig.center;
  const ground = environment.ground;
  return (
    <>
      {/* The sky half of the hemisphere lies up the studio's +Z. */}
      <hemisphereLight args={[rig.hemisphere.sky, rig.hemisphere.ground, rig.hemisphere.intensity]} position={[0, 0, 1]} />
      <ambientLight intensity={rig.ambient} />
      <AimedLight
        light={rig.key}
        target={rig.center}
        castShadow
        shadow={{ radius: rig.key.shadowRadius, span: rig.key.shadowSpan, near: rig.key.shadowNear, far: rig.key.shadowFar }}
      />
      <AimedLight light={rig.fill} target={rig.center} />
      <AimedLight light={rig.rim} target={rig.center} />
      {ground !== 'none' && (
        // A plain prop: R3F reads a dashed prop name ("data-ground") as a nested path and throws.
        <mesh key={ground} name={`ground-${ground}`} position={[cx, cy, groundZ]} receiveShadow renderOrder={-1}>
          <planeGeometry args={[rig.groundSize, rig.groundSize]} />
          {ground === 'shadow' ? (
            <shadowMaterial transparent opacity={0.2 + 0.1 * lighting.softness} />
          ) : (
            <meshStandardMaterial color={environment.floorColor} roughness={0.85} metalness={0} />
          )}
        </mesh>
      )}
      {rig.grid && (
        // The grid helper lies in XZ; turned a quarter about X it lies in the studio's floor.
        <gridHelper
          args={[rig.grid.size, rig.grid.divisions, GRID_LINE, GRID_LINE]}
          position={[cx, cy, rig.grid.z]}
          rotation={[Math.PI / 2, 0, 0]}
          onUpdate={(grid) => {
            const material = grid.material as { transparent: boolean; opacity: number };
            material.transparent = true;
            material.opacity = 0.5;
          }}
        />
      )}
    </>
  );
}
