// The home carousel's demo slides: flat scenes with a Chinese banner about a
// health topic, 750x320 (the carousel at twice its CSS size). Our own drawings;
// the hospital and its campaigns are fictional.

export const SLIDE_WIDTH = 750;
/**
 * Width and height serve as the SVG's size, its viewBox and, in draw-demo-pictures.ts, the browser
 * viewport, so one drawing unit comes out as one pixel. The scenes repeat 750 and 320 as literals
 * in their background rectangles. Change a constant and those rectangles must change with it: at a
 * height of 360, the bottom 40 rows would stay transparent.
 */
export const SLIDE_HEIGHT = 320;

/**
 * A whole attribute, quotes included, to be dropped into a tag. The family names take single
 * quotes because the attribute itself uses double ones. The first family installed on the drawing
 * machine wins, so the rendered lettering depends on that machine's fonts. Text outside the
 * banner's group does not inherit it, which is why the first scene's button label inserts it
 * again.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','Noto Sans SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif\"";

/**
 * Builds the left-hand text column: a pill with the tag, then the title, then a smaller line. SVG
 * paints in document order, so each scene adds the banner after its artwork to keep the words on
 * top. SVG text does not wrap: a title of nine Han characters at size 40 runs about 360 units plus
 * its space, from 44 to a little past 404, just short of the hospital block at 470. The strings go
 * in as markup, so an ampersand or angle bracket would have to be passed as an entity.
 */
function banner(title: string, line: string, tag: string, ink: string, accent: string): string {
  // The pill is sized from the character count, taking a full-width character as one em, 22 units.
  // A four-character tag gives 28 + 4 * 22 = 116, so the pill spans 44 to 160 while its text runs
  // from 58 to 146, leaving 14 units at either end. Latin letters are narrower and would leave a
  // gap on the right. The y of a text is its baseline, not its top, and rx 19 is half the pill's
  // height, which makes the ends round.
  return (
    `<g ${FONT}>` +
    `<rect x="44" y="46" width="${28 + tag.length * 22}" height="38" rx="19" fill="${accent}"/>` +
    `<text x="${58}" y="72" font-size="22" font-weight="700" fill="#fff">${tag}</text>` +
    `<text x="44" y="144" font-size="40" font-weight="800" fill="${ink}">${title}</text>` +
    `<text x="46" y="190" font-size="22" font-weight="500" fill="${ink}" fill-opacity=".82">${line}</text>` +
    '</g>'
  );
}

// 1: the hospital on a clear day, with the app's three everyday services
const hospitalScene =
  '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#cfe6fb"/><stop offset="1" stop-color="#eef6fe"/></linearGradient></defs>' +
  '<rect width="750" height="320" fill="url(#sky)"/>' +
  '<circle cx="690" cy="58" r="34" fill="#ffe29a"/>' +
  '<g fill="#fff"><ellipse cx="455" cy="66" rx="46" ry="16"/><ellipse cx="485" cy="56" rx="30" ry="18"/><ellipse cx="600" cy="112" rx="38" ry="12"/></g>' +
  '<rect x="0" y="282" width="750" height="38" fill="#bfe3c9"/>' +
  // main block
  '<rect x="470" y="120" width="200" height="170" rx="6" fill="#ffffff"/>' +
  '<rect x="470" y="120" width="200" height="24" rx="6" fill="#5F6CC1"/>' +
  '<rect x="540" y="86" width="60" height="50" rx="6" fill="#ffffff"/>' +
  '<rect x="562" y="96" width="16" height="34" rx="3" fill="#e8483f"/><rect x="553" y="105" width="34" height="16" rx="3" fill="#e8483f"/>' +
  // windows
  '<g fill="#9cc7ef">' +
  [160, 200].flatMap((y) => [488, 520, 606, 638].map((x) => `<rect x="${x}" y="${y}" width="20" height="22" rx="3"/>`)).join('') +
  '</g>' +
  '<rect x="548" y="226" width="44" height="64" rx="4" fill="#5F6CC1"/><rect x="569" y="226" width="2" height="64" fill="#fff"/>' +
  // side wing
  '<rect x="670" y="176" width="60" height="114" rx="4" fill="#e7eefb"/>' +
  '<g fill="#9cc7ef"><rect x="684" y="192" width="32" height="16" rx="3"/><rect x="684" y="222" width="32" height="16" rx="3"/><rect x="684" y="252" width="32" height="16" rx="3"/></g>' +
  // trees
  '<g><rect x="437" y="246" width="6" height="40" fill="#8a6a4a"/><circle cx="440" cy="240" r="22" fill="#5cb97a"/><circle cx="428" cy="252" r="14" fill="#4aa868"/></g>' +
  '<g><rect x="737" y="256" width="5" height="30" fill="#8a6a4a"/><circle cx="740" cy="250" r="16" fill="#5cb97a"/></g>' +
  banner('守护健康 从预约开始', '预约挂号 · 报告查询 · 门诊缴费', '青禾区人民医院', '#233065', '#5F6CC1') +
  '<rect x="44" y="228" width="148" height="46" rx="23" fill="#5F6CC1"/>' +
  `<text x="118" y="259" text-anchor="middle" font-size="22" font-weight="700" fill="#fff" ${FONT}>立即预约 ›</text>`;

// 2: the seasonal flu jab, a shield and a syringe
const vaccineScene =
  '<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9f3ef"/><stop offset="1" stop-color="#bfe7f3"/></linearGradient></defs>' +
  '<rect width="750" height="320" fill="url(#bg)"/>' +
  '<circle cx="600" cy="170" r="130" fill="#ffffff" fill-opacity=".55"/>' +
  '<path d="M600 62 684 94v70c0 52-36 92-84 112-48-20-84-60-84-112V94z" fill="#2fa39b"/>' +
  '<path d="M600 84 666 109v56c0 40-28 72-66 88-38-16-66-48-66-88v-56z" fill="#ffffff"/>' +
  '<rect x="588" y="124" width="24" height="84" rx="5" fill="#2fa39b"/><rect x="558" y="154" width="84" height="24" rx="5" fill="#2fa39b"/>' +
  // syringe across the shield
  '<g transform="rotate(-38 660 230)">' +
  '<rect x="600" y="218" width="110" height="26" rx="5" fill="#ffffff" stroke="#57B6E9" stroke-width="5"/>' +
  '<rect x="606" y="224" width="60" height="14" rx="3" fill="#9fdcf3"/>' +
  '<rect x="710" y="226" width="22" height="10" fill="#57B6E9"/><rect x="732" y="212" width="8" height="38" rx="3" fill="#57B6E9"/>' +
  '<path d="M600 231h-34" stroke="#7a8a96" stroke-width="4" stroke-linecap="round"/>' +
  '</g>' +
  '<g fill="#ffffff" fill-opacity=".8"><circle cx="470" cy="70" r="10"/><circle cx="500" cy="262" r="7"/><circle cx="712" cy="60" r="8"/></g>' +
  banner('秋冬流感疫苗 开始接种', '社区门诊 周一至周六 8:00–17:00', '健康提示', '#134a47', '#2fa39b');

// 3: eat well and move: a plate of vegetables and a skipping rope
const dietScene =
  '<defs><linearGradient id="warm" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff1dc"/><stop offset="1" stop-color="#ffe0bd"/></linearGradient></defs>' +
  '<rect width="750" height="320" fill="url(#warm)"/>' +
  '<ellipse cx="590" cy="268" rx="150" ry="22" fill="#f4c691" fill-opacity=".6"/>' +
  '<circle cx="590" cy="170" r="102" fill="#ffffff"/><circle cx="590" cy="170" r="84" fill="#fff8ee" stroke="#f0d6b4" stroke-width="4"/>' +
  // greens, a tomato, a carrot, rice
  '<path d="M540 150c10-36 50-46 70-24-14 30-44 40-70 24z" fill="#5cb97a"/><path d="M545 148c20-10 40-14 58-20" stroke="#3f9a5f" stroke-width="4" fill="none" stroke-linecap="round"/>' +
  '<circle cx="630" cy="140" r="26" fill="#e8483f"/><path d="M622 116c6 4 10 4 16 0" stroke="#3f9a5f" stroke-width="5" fill="none" stroke-linecap="round"/>' +
  '<path d="M560 206 630 186c8-2 12 8 5 12l-70 26c-10 4-16-12-5-18z" fill="#f08a2b"/><path d="m636 190 14-8m-12 16 16-2" stroke="#3f9a5f" stroke-width="4" stroke-linecap="round"/>' +
  '<g fill="#ffffff" stroke="#ead9c2" stroke-width="2"><ellipse cx="600" cy="226" rx="10" ry="6"/><ellipse cx="618" cy="232" rx="10" ry="6"/><ellipse cx="584" cy="236" rx="10" ry="6"/></g>' +
  // chopsticks and a skipping rope
  '<path d="M706 84 686 262M722 86 700 262" stroke="#a2734a" stroke-width="6" stroke-linecap="round"/>' +
  '<path d="M448 250c30-70 60-70 80 0" stroke="#e2793a" stroke-width="5" fill="none" stroke-dasharray="2 10" stroke-linecap="round"/>' +
  '<rect x="440" y="250" width="14" height="30" rx="6" fill="#e2793a"/><rect x="522" y="250" width="14" height="30" rx="6" fill="#e2793a"/>' +
  banner('合理膳食 适量运动', '每天运动30分钟，少盐少油更健康', '健康生活', '#5a2f0e', '#e2793a');

/**
 * Each key becomes a file name, so slide1 is written as slide1.png; renaming a key writes a new
 * file and leaves the old one behind. The values are bare SVG content without a root element,
 * which slideSvg adds. The pictures are reduced to at most 96 colours without dithering, so a long
 * gradient can show as flat steps.
 */
export const demoSlides: Record<string, string> = {
  slide1: hospitalScene,
  slide2: vaccineScene,
  slide3: dietScene,
};

/**
 * Wraps a scene's shapes in the root element that the drawing script then locates and captures.
 * The body is inserted unchanged and must be well-formed SVG content in the 750 by 320 coordinate
 * space.
 */
export function slideSvg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SLIDE_WIDTH}" height="${SLIDE_HEIGHT}" viewBox="0 0 ${SLIDE_WIDTH} ${SLIDE_HEIGHT}">${body}</svg>`;
}
