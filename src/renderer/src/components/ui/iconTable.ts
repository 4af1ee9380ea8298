// The app's icon names and the line drawing each one shows, all from one outline icon set.
import {
  Activity, Aperture, ArrowUp, Ban, Blend, Bookmark, Box, Camera, Check, ChevronRight, Circle, CircleAlert, CircleDashed,
  CircleDot, CircleSmall, CodeXml, Copy, CornerDownRight, Crosshair, Cuboid, Disc, Download, Ellipsis, Equal, ExternalLink,
  Eye, EyeOff, FlipHorizontal2, Focus, GitCommitHorizontal, Grid2x2, Grid3x3, GripVertical, History, Image, Info, Key,
  Layers, Layers2, Link, ListX, LoaderCircle, Lock, LogOut, Maximize, MessageSquare, Minus, MousePointer2, Move, MoveRight,
  MoveUp, Orbit, Package, Palette, Paperclip, Parallelogram, Pause, Pencil, Pin, Play, Plus, Rainbow, RectangleHorizontal,
  Redo2, Rotate3d, Ruler, RulerDimensionLine, Scan, Scissors, Search, Send, SeparatorHorizontal, Settings, Shapes, Slash,
  Sparkles, Spline, SplinePointer, Square, SquareArrowUp, SquareRoundCorner, SquareSplitHorizontal, SquareSplitVertical,
  SquareTerminal, Sun, Target, Trash2, TriangleAlert, Undo2, Upload, User, Variable, WandSparkles, Waypoints, X,
  type LucideIcon,
} from 'lucide-react';

export const ICONS = {
  // account, links and windows
  user: User, logout: LogOut, external: ExternalLink, link: Link, key: Key, terminal: SquareTerminal, trovana: Focus, frame: Scan,
  // sketch tools
  cursor: MousePointer2, line: Slash, rect: RectangleHorizontal, circle: Circle, arc: Rainbow, point: CircleSmall,
  polyline: Activity, spline: Spline, dimension: RulerDimensionLine, sketch: Pencil,
  // sketch constraints
  horizontal: MoveRight, vertical: MoveUp, coincident: GitCommitHorizontal, equal: Equal, parallel: Pause,
  perpendicular: CornerDownRight, tangent: Disc, symmetric: SquareSplitHorizontal, lock: Lock, concentric: Target,
  midpoint: SeparatorHorizontal, pointOnCurve: SplinePointer, pin: Pin, originLock: Crosshair,
  // features and model
  extrude: SquareArrowUp, revolve: Rotate3d, loft: Shapes, sweep: Waypoints, fillet: SquareRoundCorner, chamfer: Scissors,
  shell: Package, hole: CircleDot, box: Box, mirror: FlipHorizontal2, pattern: Grid2x2, polar: CircleDashed, boolean: Blend,
  script: CodeXml, plane: Parallelogram, axis: ArrowUp, body: Layers2, param: Variable, rollback: ListX, suppress: Ban,
  // files and attachments
  import: Download, download: Download, export: Upload, upload: Upload, image: Image, paperclip: Paperclip, copy: Copy,
  // assistant
  sparkles: Sparkles, chat: MessageSquare, send: Send, stop: Square, wand: WandSparkles,
  // view and studio
  fit: Maximize, orbit: Orbit, grid: Grid3x3, edges: Cuboid, section: SquareSplitVertical, camera: Camera, ruler: Ruler,
  eye: Eye, eyeOff: EyeOff, move: Move, layers: Layers, aperture: Aperture, sun: Sun, palette: Palette,
  // general
  trash: Trash2, check: Check, close: X, chevron: ChevronRight, plus: Plus, minus: Minus, undo: Undo2, redo: Redo2,
  history: History, settings: Settings, search: Search, warning: TriangleAlert, error: CircleAlert, info: Info, play: Play,
  drag: GripVertical, more: Ellipsis, spinner: LoaderCircle, bookmark: Bookmark,
} satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof ICONS;

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ICONS, name);
}
