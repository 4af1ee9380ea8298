// The round material sample: a highlight and a shade over the base colour.

const two = (n: number) => n.toFixed(2);

export interface SwatchLook {
  background: string;
  opacity: number;
}

export function swatchLook(color: string, metalness: number, roughness: number, transmission = 0): SwatchLook {
  const highlight = Math.min(0.95, 0.25 + (1 - roughness) * 0.55 + metalness * 0.2);
  const fade = Math.round(25 + (1 - roughness) * 25);
  const shade = 0.15 + metalness * 0.35;
  return {
    background:
      `radial-gradient(circle at 32% 28%, rgba(255,255,255,${two(highlight)}) 0%, rgba(255,255,255,0) ${fade}%), ` +
      `radial-gradient(circle at 70% 75%, rgba(0,0,0,${two(shade)}) 0%, rgba(0,0,0,0) 60%), ${color}`,
    opacity: transmission !== 0 ? 0.7 : 1,
  };
}
