// Demo portraits of the doctors: drawn here, served by the doctor routes at
// /demo/portraits/p<n>.svg. Our own drawings.

export const portraitCount = 17;
export const portraitPath = (n: number) => `/demo/portraits/p${n}.svg`;

// Skin, hair and coat colours per portrait: no two of the first few alike.
const skins = ['#f5d3b8', '#eec4a2', '#e0b08a', '#f7dcc6'];
const hairs = ['#2b2220', '#4a3426', '#1d1d2b', '#6b4a35', '#3a3a3a'];
const backs = ['#dfe7f7', '#e4f2ec', '#f6e9e1', '#ece6f6', '#f3f1df'];

/** A drawn head-and-shoulders portrait in a white coat; `n` picks the colours and the hair. */
export function doctorPortraitSvg(n: number): string {
  const skin = skins[n % skins.length];
  const hair = hairs[n % hairs.length];
  const backdrop = backs[n % backs.length];
  const longHair = n % 2 === 0;
  // long hair falls behind the face; every head gets a fringe above the forehead
  const back = longHair ? `<path d="M29 44c0-17 9-26 19-26s19 9 19 26v20H29z" fill="${hair}"/>` : '';
  const fringe = `<path d="M31 40c0-13 7-20 17-20s17 7 17 20c-4-6-10-8-17-8s-13 2-17 8z" fill="${hair}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">` +
    `<rect width="96" height="96" fill="${backdrop}"/>` +
    back +
    `<path d="M14 96c2-18 16-28 34-28s32 10 34 28z" fill="#ffffff" stroke="#c9d0e0"/>` +
    `<path d="M40 68l8 14 8-14" fill="#8fb3e0"/>` +
    `<rect x="42" y="56" width="12" height="12" fill="${skin}"/>` +
    `<circle cx="48" cy="42" r="16" fill="${skin}"/>` +
    fringe +
    `<circle cx="42" cy="45" r="1.6" fill="#333"/><circle cx="54" cy="45" r="1.6" fill="#333"/>` +
    `<path d="M43 52q5 3 10 0" stroke="#a0524a" stroke-width="1.5" fill="none"/>` +
    `<path d="M30 82q4 6 10 4" stroke="#5f6cc1" stroke-width="2" fill="none"/>` +
    `</svg>`
  );
}
