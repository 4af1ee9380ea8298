// A small picture of a base plane's orientation (y downwards).

const CORNERS: Readonly<Record<string, string>> = {
  XY: '3,12 11,8 19,12 11,16',
  XZ: '4,6 14,6 14,17 4,17',
};
const SIDE = '8,7 17,3 17,14 8,18';

export function PlaneGlyph({ kind }: { kind: string }) {
  return (
    <svg width={22} height={20} viewBox="0 0 22 20" aria-hidden>
      <polygon
        points={CORNERS[kind] ?? SIDE}
        fill="#00c4cc"
        fillOpacity={0.2}
        stroke="#00c4cc"
        strokeWidth={1.4}
        strokeLinejoin="round"
      />
    </svg>
  );
}
