// Demo pictures of the knowledge and news articles: flat SVG scenes drawn here,
// a motif on a tinted ground with a short caption. Our own drawings; served by
// the news routes at /demo/news/<name>.svg.

const FONT = "'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','PingFang SC',sans-serif";

/**
 * `motifs` is a Record over this union, so a name added here without a drawing there fails the
 * type check.
 */
type Motif = 'heart' | 'leaf' | 'cross' | 'bowl' | 'moon' | 'drop' | 'pill' | 'walk' | 'tooth' | 'sun';

/**
 * `ground` fills the whole picture, while `ink` colours the motif, the bottom strip and both lines
 * of text. `caption` goes into the markup as it stands, so a `<` or `&` in it has to be escaped
 * beforehand.
 */
interface Scene {
  width: number;
  height: number;
  ground: string;
  ink: string;
  motif: Motif;
  caption: string;
}

/**
 * Each motif is drawn around the origin, because the caller moves 0,0 to the centre of the pale
 * circle and scales from there. At scale 1 that circle has a radius of about 151 units, so a new
 * drawing should stay well within that.
 */
const motifs: Record<Motif, (ink: string) => string> = {
  heart: (ink) => `<path d="M0 -30c-18-34-70-26-70 12 0 30 40 54 70 78 30-24 70-48 70-78 0-38-52-46-70-12z" fill="${ink}"/><path d="M-44 8h22l10-18 16 36 10-18h30" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/>`,
  leaf: (ink) => `<path d="M-60 50C-60-20 0-60 60-60 60 10 10 60-60 50z" fill="${ink}"/><path d="M-60 50 36-36" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  cross: (ink) => `<rect x="-64" y="-64" width="128" height="128" rx="28" fill="#fff"/><rect x="-16" y="-46" width="32" height="92" rx="6" fill="${ink}"/><rect x="-46" y="-16" width="92" height="32" rx="6" fill="${ink}"/>`,
  // The two sticks keep their own brown whatever the ink is.
  bowl: (ink) => `<path d="M-74 0h148c0 44-34 70-74 70S-74 44-74 0z" fill="${ink}"/><g fill="#fff"><circle cx="-30" cy="-12" r="16"/><circle cx="4" cy="-20" r="18"/><circle cx="36" cy="-10" r="14"/></g><path d="M40-70 10-4M58-64 24 0" stroke="#8a6a4a" stroke-width="6" stroke-linecap="round"/>`,
  moon: (ink) => `<path d="M20-66a70 70 0 1 0 46 104A58 58 0 0 1 20-66z" fill="${ink}"/><g fill="#fff"><circle cx="52" cy="-44" r="6"/><circle cx="74" cy="-10" r="4"/><circle cx="36" cy="-70" r="3"/></g>`,
  drop: (ink) => `<path d="M0-74C28-34 52-6 52 22A52 52 0 0 1-52 22C-52-6-28-34 0-74z" fill="${ink}"/><path d="M-24 24a24 24 0 0 0 22 24" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  // The ink half is laid over a full white capsule: it runs from x 0 to 44 plus a 26 radius,
  // ending at 70 like the capsule. Both turn together in the group; the round tablet stays outside
  // it.
  pill: (ink) => `<g transform="rotate(-35)"><rect x="-70" y="-26" width="140" height="52" rx="26" fill="#fff"/><path d="M0-26h44a26 26 0 0 1 0 52H0z" fill="${ink}"/></g><circle cx="48" cy="46" r="20" fill="${ink}" fill-opacity=".6"/>`,
  walk: (ink) => `<circle cx="6" cy="-58" r="16" fill="${ink}"/><path d="M2-36-14 14l-26 46M-14 14l30 22 8 30M-2-24l-34 16M-2-24l30 22" stroke="${ink}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The ink is only the outline here, the body stays white.
  tooth: (ink) => `<path d="M-50-50c20-14 34-4 50-4s30-10 50 4c18 14 10 50 0 70-8 20-10 52-22 52-14 0-12-40-28-40s-14 40-28 40c-12 0-14-32-22-52-10-20-18-56 0-70z" fill="#fff" stroke="${ink}" stroke-width="8"/>`,
  // One ray, from 56 to 72 units above the centre, is repeated every 45 degrees by turning it
  // about the origin.
  sun: (ink) => `<circle r="40" fill="${ink}"/><g stroke="${ink}" stroke-width="8" stroke-linecap="round">${[0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => `<path d="M0-56v-16" transform="rotate(${a})"/>`)
    .join('')}</g>`,
};

/**
 * At 750 by 420 the motif is drawn at scale 1.
 */
const wide = (ground: string, ink: string, motif: Motif, caption: string): Scene => ({ width: 750, height: 420, ground, ink, motif, caption });

// The names the seed's articles point at.
const scenes: Record<string, Scene> = {
  heart: wide('#fde3e1', '#e8483f', 'heart', '心血管健康'),
  diabetes: wide('#e2f1fb', '#2f7fc1', 'drop', '控糖小课堂'),
  sleep: wide('#e7e6fa', '#5F6CC1', 'moon', '睡个好觉'),
  diet: wide('#fff1dc', '#f08a2b', 'bowl', '均衡膳食'),
  herbs: wide('#e3f4e6', '#3f9a5f', 'leaf', '四季养生'),
  walk: wide('#dff3ef', '#2fa39b', 'walk', '每天走一走'),
  medicine: wide('#f3e8fb', '#8a4fc1', 'pill', '安全用药'),
  clinic: wide('#e6eefb', '#3d6fd1', 'cross', '门诊动态'),
  teeth: wide('#e8f6fb', '#3a9cc8', 'tooth', '口腔护理'),
  summer: wide('#fff6d6', '#e5a312', 'sun', '夏季防暑'),
  baby: wide('#fdebf3', '#d9588f', 'heart', '母婴健康'),
  lecture: wide('#ece9f7', '#6b5bb5', 'cross', '健康讲堂'),
  // a tall poster: the news list cuts it at 200 px
  poster: { width: 600, height: 1800, ground: '#e3f4e6', ink: '#3f9a5f', motif: 'leaf', caption: '义诊活动海报' },
};

/**
 * Shapes are painted in the order they are joined, so the ground comes first and the texts last.
 * Positions across follow the width, positions down follow `head`, and sizes follow `size`. For
 * the 600 by 1800 poster both `head` and `size` are 300: the circle sits at 468,126 and the text
 * lines at y 150 and 180, while the strip stays at the real bottom, from y 1740.
 */
export function newsPictureSvg(scene: Scene): string {
  const { width, height, ground, ink, motif, caption } = scene;
  // a tall poster has its heading at the top: the part a list shows when it cuts the picture
  const head = height > width * 1.5 ? width / 2 : height;
  const size = Math.min(width, head);
  // 420 is the height of the wide scenes; the poster's 300 gives 0.714.
  const scale = (size / 420).toFixed(3);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
    `<circle cx="${width * 0.78}" cy="${head * 0.42}" r="${size * 0.36}" fill="#fff" fill-opacity=".6"/>` +
    `<g transform="translate(${width * 0.78} ${head * 0.42}) scale(${scale})">${motifs[motif](ink)}</g>` +
    `<rect x="0" y="${height - size * 0.2}" width="${width}" height="${size * 0.2}" fill="${ink}" fill-opacity=".12"/>` +
    `<text x="${size * 0.09}" y="${head * 0.5}" font-family="${FONT}" font-size="${Math.round(size * 0.1)}" font-weight="700" fill="${ink}">${caption}</text>` +
    `<text x="${size * 0.09}" y="${head * 0.5 + size * 0.1}" font-family="${FONT}" font-size="${Math.round(size * 0.05)}" fill="${ink}" fill-opacity=".75">青禾区人民医院 · 演示</text>` +
    '</svg>'
  );
}

/** The SVG text of a demo news picture ("heart", "poster"...), or undefined. */
export function newsPicture(name: string): string | undefined {
  // A plain lookup would also find inherited members, so a name like "constructor" would yield a
  // function instead of undefined.
  const scene = Object.hasOwn(scenes, name) ? scenes[name] : undefined;
  return scene ? newsPictureSvg(scene) : undefined;
}

/**
 * Taken from the table itself, so a scene added there is listed here too.
 */
export const newsPictureNames = Object.keys(scenes);

/** The address the demo data stores; replies give it the gateway's origin. */
export const newsPicturePath = (name: string) => `/demo/news/${name}.svg`;
