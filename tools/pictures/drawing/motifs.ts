import { PALETTE } from './palette.ts';
import { polyline, waveBand } from './paths.ts';
import type { Colour } from './raster.ts';
import {
  type Shape,
  box,
  circle,
  difference,
  ellipse,
  intersection,
  outline,
  polygon,
  rotated,
  stroke,
  union,
} from './shapes.ts';

export interface Layer {
  shape: Shape;
  colour: Colour;
  opacity?: number;
}

/**
 * Three different strong colours, none of them the picture's ground, and `glow` for suns, moons
 * and coins: yellow, unless the ground is yellow itself.
 */
export interface MotifColours {
  main: Colour;
  accent: Colour;
  detail: Colour;
  glow: Colour;
}

/** A figure drawn in the 640×480 frame, centred on about (320, 240). */
export type Motif = (colours: MotifColours) => Layer[];

const WHITE = PALETTE.white;
const CENTRE = [320, 240] as const;

function star(cx: number, cy: number, outer: number): Shape {
  const points = Array.from({ length: 8 }, (_, i) => {
    const radius = i % 2 === 0 ? outer : outer * 0.38;
    const angle = (i * Math.PI) / 4 - Math.PI / 2;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const;
  });
  return polygon(points);
}

const health: Motif = ({ main, accent, detail }) => [
  { shape: union(box(290, 220, 42, 118, 18), box(290, 220, 118, 42, 18)), colour: main },
  { shape: stroke([392, 352], [446, 298], 62), colour: accent },
  { shape: stroke([446, 298], [500, 244], 62), colour: detail },
  { shape: stroke([420, 300], [448, 272], 10), colour: WHITE, opacity: 0.7 },
];

const food: Motif = ({ main, accent, detail }) => [
  { shape: circle(320, 250, 150), colour: WHITE },
  { shape: outline(circle(320, 250, 120), 6), colour: accent, opacity: 0.5 },
  { shape: union(circle(297, 262, 58), circle(343, 262, 58), circle(320, 300, 50)), colour: main },
  { shape: stroke([320, 212], [332, 172], 11), colour: detail },
  { shape: rotated(ellipse(362, 182, 30, 13), -0.5, [362, 182]), colour: accent },
  {
    shape: polyline(
      [
        [120, 120],
        [120, 380],
      ],
      14,
    ),
    colour: detail,
  },
  { shape: union(...[100, 120, 140].map((x) => stroke([x, 110], [x, 170], 8))), colour: detail },
  { shape: union(box(522, 250, 9, 130, 9), ellipse(522, 175, 16, 58)), colour: detail },
];

const climate: Motif = ({ main, accent, detail, glow }) => [
  { shape: circle(230, 185, 62), colour: glow },
  {
    shape: union(
      ...Array.from({ length: 10 }, (_, i) => {
        const angle = (i * Math.PI) / 5;
        const point = (r: number) =>
          [230 + r * Math.cos(angle), 185 + r * Math.sin(angle)] as const;
        return stroke(point(84), point(112), 12);
      }),
    ),
    colour: glow,
  },
  { shape: union(stroke([430, 110], [430, 300], 56), circle(430, 330, 48)), colour: WHITE },
  { shape: union(stroke([430, 210], [430, 320], 24), circle(430, 330, 32)), colour: main },
  {
    shape: union(...[150, 190, 230, 270].map((y) => stroke([466, y], [486, y], 6))),
    colour: detail,
  },
  { shape: waveBand(370, 480, 0, 640, 14, 160), colour: accent },
  { shape: waveBand(410, 480, 0, 640, 12, 130, 1.7), colour: detail, opacity: 0.8 },
];

const environment: Motif = ({ main, accent, detail }) => [
  { shape: waveBand(350, 480, 0, 640, 18, 320, 0.8), colour: accent },
  { shape: box(250, 320, 18, 70, 6), colour: detail },
  { shape: union(circle(250, 190, 80), circle(195, 250, 60), circle(305, 250, 62)), colour: main },
  {
    shape: union(
      circle(450, 250, 52),
      polygon([
        [450, 130],
        [404, 226],
        [496, 226],
      ]),
    ),
    colour: PALETTE.blue,
  },
  { shape: stroke([432, 232], [426, 262], 10), colour: WHITE, opacity: 0.7 },
];

const politics: Motif = ({ main, accent, detail }) => [
  {
    shape: intersection(outline(circle(320, 170, 80), 14), box(320, 130, 100, 40)),
    colour: detail,
  },
  { shape: intersection(circle(320, 170, 72), box(320, 130, 90, 40)), colour: WHITE, opacity: 0.8 },
  {
    shape: polygon([
      [160, 196],
      [480, 196],
      [320, 140],
    ]),
    colour: main,
  },
  { shape: box(320, 206, 160, 12), colour: main },
  { shape: union(...[200, 260, 320, 380, 440].map((x) => box(x, 280, 16, 64, 4))), colour: accent },
  { shape: union(box(320, 356, 175, 12, 3), box(320, 380, 195, 12, 3)), colour: main },
];

const science: Motif = ({ main, accent, detail }) => {
  const orbit = outline(ellipse(320, 240, 170, 58), 12);
  const angles = [0, Math.PI / 3, (2 * Math.PI) / 3];
  return [
    { shape: union(...angles.map((a) => rotated(orbit, a, CENTRE))), colour: main },
    { shape: circle(320, 240, 34), colour: accent },
    {
      shape: union(...angles.map((a) => rotated(circle(490, 240, 14), a + Math.PI / 5, CENTRE))),
      colour: detail,
    },
  ];
};

const space: Motif = ({ main, accent, detail, glow }) => {
  const ring = rotated(outline(ellipse(300, 260, 190, 44), 16), -0.3, [300, 260]);
  const lowerHalf = rotated(box(300, 360, 300, 100), -0.3, [300, 260]);
  return [
    { shape: ring, colour: accent },
    { shape: circle(300, 260, 108), colour: main },
    { shape: intersection(ring, lowerHalf), colour: accent },
    { shape: difference(circle(520, 120, 44), circle(540, 104, 40)), colour: glow },
    { shape: union(star(120, 110, 22), star(540, 380, 18), star(90, 360, 14)), colour: detail },
  ];
};

const history: Motif = ({ main, accent, detail, glow }) => [
  { shape: circle(470, 140, 50), colour: glow },
  {
    shape: polygon([
      [90, 380],
      [250, 150],
      [410, 380],
    ]),
    colour: main,
  },
  {
    shape: polygon([
      [250, 150],
      [410, 380],
      [290, 380],
    ]),
    colour: WHITE,
    opacity: 0.3,
  },
  {
    shape: polygon([
      [330, 380],
      [450, 210],
      [570, 380],
    ]),
    colour: accent,
  },
  {
    shape: polygon([
      [450, 210],
      [570, 380],
      [480, 380],
    ]),
    colour: WHITE,
    opacity: 0.3,
  },
  { shape: box(320, 400, 320, 22), colour: detail },
];

const technology: Motif = ({ main, accent, detail }) => {
  const wedge = polygon([
    [430, 140],
    [560, 40],
    [560, 240],
  ]);
  return [
    {
      shape: union(
        polyline(
          [
            [60, 150],
            [150, 150],
            [180, 180],
            [230, 180],
          ],
          8,
        ),
        polyline(
          [
            [60, 320],
            [140, 320],
            [180, 280],
            [230, 280],
          ],
          8,
        ),
        circle(60, 150, 12),
        circle(60, 320, 12),
      ),
      colour: detail,
    },
    { shape: box(320, 240, 92, 160, 24), colour: main },
    { shape: box(320, 228, 74, 124, 8), colour: WHITE },
    { shape: circle(320, 376, 11), colour: WHITE },
    {
      shape: union(
        ...[50, 85, 120].map((r) => intersection(outline(circle(430, 140, r), 14), wedge)),
      ),
      colour: accent,
    },
    { shape: union(box(320, 190, 50, 8, 4), box(305, 220, 35, 8, 4)), colour: accent },
  ];
};

const fish: Motif = ({ main, accent, detail }) => [
  {
    shape: polygon([
      [400, 240],
      [500, 160],
      [480, 240],
      [500, 320],
    ]),
    colour: accent,
  },
  { shape: ellipse(300, 240, 140, 84), colour: main },
  {
    shape: polygon([
      [260, 170],
      [330, 120],
      [340, 170],
    ]),
    colour: accent,
  },
  { shape: circle(220, 220, 20), colour: WHITE },
  { shape: circle(214, 220, 9), colour: detail },
  { shape: outline(ellipse(300, 250, 60, 40), 8), colour: WHITE, opacity: 0.35 },
  {
    shape: union(outline(circle(140, 150, 14), 5), outline(circle(110, 110, 9), 4)),
    colour: detail,
  },
];

const bird: Motif = ({ main, accent, detail, glow }) => [
  { shape: stroke([250, 330], [230, 395], 10), colour: detail },
  { shape: stroke([300, 330], [310, 395], 10), colour: detail },
  {
    shape: polygon([
      [170, 250],
      [90, 210],
      [110, 290],
    ]),
    colour: accent,
  },
  { shape: ellipse(280, 260, 120, 85), colour: main },
  { shape: circle(380, 190, 55), colour: main },
  {
    shape: polygon([
      [425, 175],
      [490, 195],
      [425, 212],
    ]),
    colour: glow,
  },
  { shape: rotated(ellipse(270, 250, 80, 40), 0.35, [270, 250]), colour: accent },
  { shape: circle(392, 180, 13), colour: WHITE },
  { shape: circle(396, 180, 6), colour: detail },
];

const everyday: Motif = ({ main, accent, detail }) => [
  { shape: ellipse(310, 380, 160, 24), colour: accent },
  { shape: outline(circle(405, 275, 44), 20), colour: main },
  { shape: box(300, 280, 92, 96, 34), colour: main },
  { shape: box(300, 196, 92, 12, 6), colour: WHITE, opacity: 0.5 },
  {
    shape: union(
      ...[260, 300, 340].map((x) =>
        polyline(
          Array.from({ length: 9 }, (_, i) => [x + 10 * Math.sin(i * 0.9), 160 - i * 11] as const),
          9,
        ),
      ),
    ),
    colour: detail,
  },
];

const economy: Motif = ({ main, accent, detail, glow }) => [
  { shape: box(320, 392, 210, 8, 4), colour: detail },
  {
    shape: union(
      ...[0, 1, 2, 3].map((i) => box(170 + i * 90, 384 - 45 - i * 40, 30, 45 + i * 40, 6)),
    ),
    colour: main,
  },
  {
    shape: polyline(
      [
        [140, 250],
        [250, 200],
        [330, 230],
        [470, 120],
      ],
      14,
    ),
    colour: accent,
  },
  {
    shape: polygon([
      [500, 96],
      [448, 112],
      [488, 150],
    ]),
    colour: accent,
  },
  {
    shape: union(
      ...[0, 1, 2].map((i) =>
        union(box(540, 360 - i * 26, 44, 12), ellipse(540, 348 - i * 26, 44, 14)),
      ),
    ),
    colour: glow,
  },
];

const media: Motif = ({ main, accent, detail, glow }) => [
  { shape: rotated(box(290, 230, 170, 125, 10), -0.06, [290, 230]), colour: WHITE },
  { shape: rotated(box(290, 220, 148, 95, 4), -0.06, [290, 220]), colour: main },
  {
    shape: rotated(
      polygon([
        [150, 312],
        [240, 200],
        [300, 260],
        [350, 210],
        [432, 312],
      ]),
      -0.06,
      [290, 220],
    ),
    colour: accent,
  },
  { shape: circle(370, 170, 24), colour: glow },
  { shape: stroke([478, 340], [560, 420], 30), colour: detail },
  { shape: outline(circle(440, 300, 62), 18), colour: detail },
  { shape: circle(440, 300, 53), colour: WHITE, opacity: 0.35 },
];

/** The figures that fit each category of our statements. */
export const MOTIFS: Readonly<Record<string, readonly Motif[]>> = {
  Gesundheit: [health],
  Ernährung: [food],
  Klima: [climate],
  Umwelt: [environment],
  Politik: [politics],
  Wissenschaft: [science],
  Weltraum: [space],
  Geschichte: [history],
  Technik: [technology],
  Tiere: [fish, bird],
  Alltag: [everyday],
  Wirtschaft: [economy],
  Medien: [media],
};

export const FALLBACK_MOTIFS: readonly Motif[] = [media];
