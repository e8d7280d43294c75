// The ten Lottie animations, written as JSON by hand-made keyframes: the three home-header icons,
// the welcome confetti and the six reactions. Picture-based ones hold one embedded PNG
// (an image asset with "e": 1) moved by transform keyframes; the confetti is vector shapes.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { mdiAccountPlus, mdiBell, mdiMessage } from '@mdi/js'
import { renderPixels } from './raster'
import { COLOR, centredGlyph, svgDoc } from './svg'
import { SOURCES_DIR } from './paths'

/**
 * Keyframe times below count frames at this rate, so 15 frames last 0.5 s, 45 last 1.5 s and 60
 * last 2 s.
 */
const FPS = 30

/**
 * The length depends on the property: [degrees] for rotation, [x, y, 0] for position, four
 * channels for a colour.
 */
type Vec = number[]
interface Keyframe {
  t: number
  s: Vec
}

/** An animated property: eased keyframes (the last one carries no easing, as players expect). */
function animated(frames: Keyframe[]): object {
  // The in and out handles give a slow start and a slow stop between two keys. Frames must be in
  // rising order of t, since they are written as given.
  return {
    a: 1,
    k: frames.map((f, i) =>
      i === frames.length - 1 ? { t: f.t, s: f.s } : { t: f.t, s: f.s, i: { x: [0.45], y: [1] }, o: { x: [0.55], y: [0] } },
    ),
  }
}

/**
 * The constant counterpart of animated(): a is 0 and k holds the bare value instead of a keyframe
 * list.
 */
const still = (v: Vec | number): object => ({ a: 0, k: v })

interface Transform {
  anchor: Vec
  position: Vec | Keyframe[]
  scale?: Keyframe[]
  rotation?: Keyframe[]
  opacity?: Keyframe[]
}

/**
 * Properties left out get their neutral value: opacity 100 %, rotation 0 and scale 100 % on each
 * axis.
 */
function transform(t: Transform): object {
  // The first element tells the two forms apart: [60, 60, 0] starts with a number and stays fixed,
  // while a keyframe list starts with an object. The casts are needed because testing an element
  // does not narrow the array's type.
  const pos = typeof t.position[0] === 'number' ? still(t.position as Vec) : animated(t.position as Keyframe[])
  return {
    o: t.opacity ? animated(t.opacity) : still(100),
    r: t.rotation ? animated(t.rotation) : still(0),
    p: pos,
    a: still(t.anchor),
    s: t.scale ? animated(t.scale) : still([100, 100, 100]),
  }
}

export interface LottieFile {
  v: string
  fr: number
  ip: number
  op: number
  w: number
  h: number
  nm: string
  ddd: 0
  assets: object[]
  layers: object[]
}

/**
 * op is the end frame, so playing time is frames / FPS. The same frame count has to go to the
 * layers, or they would end before or after the composition.
 */
function composition(name: string, w: number, h: number, frames: number, assets: object[], layers: object[]): LottieFile {
  return { v: '5.7.4', fr: FPS, ip: 0, op: frames, w, h, nm: name, ddd: 0, assets, layers }
}

/**
 * refId must equal the id given to imageAsset in the same composition; that is the only link
 * between layer and picture.
 */
function imageLayer(ind: number, refId: string, frames: number, ks: object): object {
  return { ddd: 0, ind, ty: 2, nm: refId, refId, sr: 1, ks, ao: 0, ip: 0, op: frames, st: 0, bm: 0 }
}

function shapeLayer(ind: number, name: string, frames: number, ks: object, shapes: object[]): object {
  return { ddd: 0, ind, ty: 4, nm: name, sr: 1, ks, ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 }
}

/** A filled rectangle or ellipse as one shape group. */
function shapeGroup(kind: 'rc' | 'el', size: Vec, rgba: Vec): object {
  // The shape is centred on its own origin, so a layer with anchor [0, 0, 0] puts the shape's
  // centre exactly at its position. The group's transform comes last in the list, as the format
  // expects.
  const shape = kind === 'rc' ? { ty: 'rc', d: 1, s: still(size), p: still([0, 0]), r: still(0) } : { ty: 'el', d: 1, s: still(size), p: still([0, 0]) }
  return {
    ty: 'gr',
    it: [shape, { ty: 'fl', c: still(rgba), o: still(100), r: 1 }, { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) }],
  }
}

/**
 * Lottie colours run from 0 to 1, rounded here to three decimals: '#FF2A00' gives [1, 0.165, 0,
 * 1]. The input must be a six-digit hex colour with its leading '#'.
 */
function rgba(hex: string): Vec {
  const n = parseInt(hex.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000)
}

/** An image asset holding a palette PNG as a data URI, so each file stays small. */
async function imageAsset(id: string, svg: string, size: number): Promise<object> {
  // Width and height are taken from the rendered pixels, not from the requested size, so the asset
  // always describes the PNG it holds. The empty u goes with the data URI in p, which needs no
  // folder.
  const px = renderPixels(svg, size)
  const png = await sharp(Buffer.from(px.rgba), { raw: { width: px.width, height: px.height, channels: 4 } })
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toBuffer()
  return { id, w: px.width, h: px.height, u: '', p: `data:image/png;base64,${png.toString('base64')}`, e: 1 }
}

const glyphSvg = (d: string, size: number): string => svgDoc(size, size, centredGlyph(d, size, size, COLOR.white, 0.9))
/**
 * A missing emoji source throws here and stops the build.
 */
const emojiSvg = (name: string): string => fs.readFileSync(path.join(SOURCES_DIR, 'emoji', `${name}.svg`), 'utf8')

/**
 * Uniform scale in percent: S(120) is [120, 120, 100], leaving depth unchanged.
 */
const S = (v: number): Vec => [v, v, 100]

/**
 * Ends enlarged and tilted rather than back at rest, so the last frame differs from the first.
 * Anchor and position are the same point, which keeps the icon's centre in place while it grows
 * and turns.
 */
async function friendRequest(): Promise<LottieFile> {
  const n = 15
  const c = [60, 60, 0]
  const ks = transform({
    anchor: c,
    position: c,
    scale: [
      { t: 0, s: S(100) },
      { t: n, s: S(120) },
    ],
    rotation: [
      { t: 0, s: [0] },
      { t: n, s: [-12] },
    ],
  })
  return composition('friendRequestNotification', 120, 120, n, [await imageAsset('icon', glyphSvg(mdiAccountPlus, 120), 120)], [imageLayer(1, 'icon', n, ks)])
}

async function bell(): Promise<LottieFile> {
  const n = 15
  // Swings around the top of the bell, where it would hang.
  const ks = transform({
    anchor: [60, 14, 0],
    position: [60, 14, 0],
    rotation: [
      { t: 0, s: [0] },
      { t: 4, s: [20] },
      { t: 8, s: [-20] },
      { t: 12, s: [10] },
      { t: n, s: [0] },
    ],
  })
  // Positive rotation is clockwise, which sends the bottom of the bell to the left. The clapper
  // therefore moves to x 52 at frame 4, when the bell is at 20 degrees, and to x 68 at frame 8,
  // when it is at -20.
  const clapper = transform({
    anchor: [0, 0, 0],
    position: [
      { t: 0, s: [60, 104, 0] },
      { t: 4, s: [52, 104, 0] },
      { t: 8, s: [68, 104, 0] },
      { t: n, s: [60, 104, 0] },
    ],
  })
  // Earlier layers are drawn on top, so the clapper stays visible over the icon.
  const layers = [shapeLayer(1, 'clapper', n, clapper, [shapeGroup('el', [16, 16], rgba(COLOR.white))]), imageLayer(2, 'icon', n, ks)]
  return composition('notifications', 120, 120, n, [await imageAsset('icon', glyphSvg(mdiBell, 120), 120)], layers)
}

/**
 * The bubble and its dots both rise 10 units by frame 7 and come back by frame 15; change one and
 * the dots slide off. The dots' swelling is staggered by three frames: peaks at 3, 6 and 9, back
 * to normal size at 7, 10 and 13.
 */
async function messenger(): Promise<LottieFile> {
  const n = 15
  const ks = transform({
    anchor: [60, 60, 0],
    position: [
      { t: 0, s: [60, 60, 0] },
      { t: 7, s: [60, 50, 0] },
      { t: n, s: [60, 60, 0] },
    ],
  })
  // Three dots on the bubble, pulsing one after the other; they hop with the bubble's offset.
  const dots = [40, 60, 80].map((x, i) =>
    shapeLayer(
      i + 1,
      `dot${i + 1}`,
      n,
      transform({
        anchor: [0, 0, 0],
        position: [
          { t: 0, s: [x, 52, 0] },
          { t: 7, s: [x, 42, 0] },
          { t: n, s: [x, 52, 0] },
        ],
        scale: [
          { t: 0, s: S(100) },
          { t: 3 + i * 3, s: S(150) },
          { t: Math.min(n, 7 + i * 3), s: S(100) },
          { t: n, s: S(100) },
        ],
      }),
      [shapeGroup('el', [12, 12], rgba(COLOR.app))],
    ),
  )
  // The dots take indices 1 to 3 and come first, so the bubble with index 4 lies beneath them.
  return composition('messenger', 120, 120, n, [await imageAsset('icon', glyphSvg(mdiMessage, 120), 120)], [...dots, imageLayer(4, 'icon', n, ks)])
}

/** A small deterministic random source, so the confetti is the same on every build. */
function seededRandom(seed: number): () => number {
  // The shift keeps the state an unsigned 32-bit integer. Its product with the multiplier stays
  // below 2^53, so the arithmetic is exact and the sequence is the same on each machine.
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Each piece draws six random numbers in a fixed order: x, drift, spin, two for its size, then its
 * start height. Adding, dropping or reordering a draw changes the pieces that follow.
 */
function confetti(): LottieFile {
  const n = 60
  const w = 400
  const h = 300
  const colours = ['#63ABFF', '#FF9F00', '#D62A49', '#69F0AE', '#FFFFFF']
  const rnd = seededRandom(7)
  // Rounds to one decimal, 12.34 to 12.3, which keeps the JSON short.
  const r2 = (v: number): number => Math.round(v * 10) / 10
  const layers = Array.from({ length: 30 }, (_, i) => {
    const x = r2(rnd() * w)
    const drift = r2((rnd() - 0.5) * 80)
    const spin = Math.round((rnd() - 0.5) * 720)
    // Pieces 0, 3, 6 and so on are ellipses, the other two thirds rectangles.
    const isRect = i % 3 !== 0
    const size = isRect ? [r2(6 + rnd() * 6), r2(10 + rnd() * 8)] : [r2(6 + rnd() * 5), r2(6 + rnd() * 5)]
    // Start above the box and end below it, so the first and last frames show an empty box.
    const start = r2(-20 - rnd() * 120)
    // start lies between -140 and -20, so the end height lies between 320 and 440, below the
    // 300-high box. Each piece falls 460 units: from -20 to 440, or from -140 to 320.
    const ks = transform({
      anchor: [0, 0, 0],
      position: [
        { t: 0, s: [x, start, 0] },
        { t: n, s: [r2(x + drift), r2(h + 20 + (start + 140)), 0] },
      ],
      rotation: [
        { t: 0, s: [0] },
        { t: n, s: [spin] },
      ],
    })
    return shapeLayer(i + 1, `piece${i + 1}`, n, ks, [shapeGroup(isRect ? 'rc' : 'el', size, rgba(colours[i % colours.length]))])
  })
  return composition('confettiAnimation', w, h, n, [], layers)
}

/**
 * Whatever is left out stays at rest; without a position the emoji remains at the centre of its
 * box.
 */
interface ReactionMotion {
  scale?: Keyframe[]
  rotation?: Keyframe[]
  position?: Keyframe[]
  redden?: boolean
}

/**
 * Times and values are paired by index, so both arrays need the same length: in haha, frame 5 goes
 * with 10 degrees and frame 10 with -10. The last time is 45, matching the frame count in
 * reaction().
 */
const REACTIONS: Record<string, { emoji: string; motion: ReactionMotion }> = {
  like: {
    emoji: 'thumbs-up-default',
    motion: {
      scale: [0, 8, 14, 20, 45].map((t, i) => ({ t, s: S([100, 125, 92, 104, 100][i]) })),
      rotation: [0, 10, 18, 26, 34, 45].map((t, i) => ({ t, s: [[0, -14, 12, -8, 4, 0][i]] })),
    },
  },
  love: { emoji: 'red-heart', motion: { scale: [0, 7, 14, 21, 28, 45].map((t, i) => ({ t, s: S([100, 122, 100, 122, 100, 100][i]) })) } },
  haha: { emoji: 'face-with-tears-of-joy', motion: { rotation: [0, 5, 10, 15, 20, 25, 30, 45].map((t, i) => ({ t, s: [[0, 10, -10, 10, -10, 8, -6, 0][i]] })) } },
  wow: { emoji: 'face-with-open-mouth', motion: { scale: [0, 15, 30, 45].map((t, i) => ({ t, s: S([100, 125, 125, 100][i]) })) } },
  sad: { emoji: 'crying-face', motion: { position: [0, 15, 30, 45].map((t, i) => ({ t, s: [60, [60, 70, 70, 60][i], 0] })) } },
  angry: {
    emoji: 'angry-face',
    motion: { rotation: [0, 4, 8, 12, 16, 20, 24, 45].map((t, i) => ({ t, s: [[0, 8, -8, 8, -8, 6, -4, 0][i]] })), redden: true },
  },
}

async function reaction(id: string): Promise<LottieFile> {
  const n = 45 // 1.5 s: the button's stop timer truncates to whole seconds, so it stays one full second
  const { emoji, motion } = REACTIONS[id]
  const c = [60, 60, 0]
  const ks = transform({ anchor: c, position: motion.position ?? c, scale: motion.scale, rotation: motion.rotation })
  const layers: object[] = []
  if (motion.redden) {
    // The tint fades in to 45 % at frame 22 and out again. It has its own transform, so it does
    // not shake with the face.
    const tint = transform({
      anchor: [0, 0, 0],
      position: [60, 60, 0],
      opacity: [
        { t: 0, s: [0] },
        { t: 22, s: [45] },
        { t: n, s: [0] },
      ],
    })
    layers.push(shapeLayer(1, 'tint', n, tint, [shapeGroup('el', [96, 96], rgba('#FF2A00'))]))
  }
  // The index follows from what is already there: 2 under the tint, 1 when the emoji is alone.
  layers.push(imageLayer(layers.length + 1, 'emoji', n, ks))
  return composition(id, 120, 120, n, [await imageAsset('emoji', emojiSvg(emoji), 120)], layers)
}

/**
 * Each id needs an entry in REACTIONS and also becomes a file name.
 */
export const REACTION_IDS = ['like', 'love', 'haha', 'wow', 'sad', 'angry'] as const

/** Every animation by its path under the Lottie folder. */
export async function lottieFiles(): Promise<Array<{ path: string; json: LottieFile }>> {
  const out: Array<{ path: string; json: LottieFile }> = [
    { path: 'home/friendRequestNotification.json', json: await friendRequest() },
    { path: 'home/notifications.json', json: await bell() },
    { path: 'home/messenger.json', json: await messenger() },
    { path: 'home/confettiAnimation.json', json: confetti() },
  ]
  for (const id of REACTION_IDS) out.push({ path: `reactions/${id}.json`, json: await reaction(id) })
  return out
}
