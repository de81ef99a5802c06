// The demo services' icons: one glyph per service, drawn on a 24-unit grid in
// white on the service's tint. All our own drawings.

export interface IconSource {
  tint: string;
  /** SVG body on a 24x24 grid: strokes by default, `fill` where a shape is solid */
  glyph: string;
}

const icons: Record<string, IconSource> = {
  // 在线预约: a calendar with a tick
  booking: {
    tint: '#5F6CC1',
    glyph: '<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/><path d="m8.5 14.5 2.5 2.5 4.5-4.5"/>',
  },
  // 报告查询: a report sheet with a bar chart under a magnifier
  report: {
    tint: '#2fa39b',
    glyph: '<path d="M14 20.5H6a1.5 1.5 0 0 1-1.5-1.5V4.5A1.5 1.5 0 0 1 6 3h8l4 4v3.5"/><path d="M14 3v4h4"/><path d="M8 15v-3M11 15v-5"/><circle cx="16.5" cy="16" r="3"/><path d="m18.8 18.3 2 2"/>',
  },
  // 门诊缴费: a wallet with a yuan coin
  pay: {
    tint: '#e08a1e',
    glyph: '<path d="M19 8V6a1.5 1.5 0 0 0-1.5-1.5h-12A1.5 1.5 0 0 0 4 6v12a1.5 1.5 0 0 0 1.5 1.5h12A1.5 1.5 0 0 0 19 18v-2"/><rect x="13" y="8" width="8" height="8" rx="1.5"/><path d="m15.2 10 1.8 2 1.8-2M17 12v2.5M15.5 13h3"/>',
  },
  // 专家介绍: a doctor with a head mirror and a star
  experts: {
    tint: '#8f7be8',
    glyph: '<circle cx="10" cy="8" r="4"/><path d="M3 20.5c.6-4 3.3-6 7-6s6.4 2 7 6"/><path d="m18 3 .9 1.9 2.1.3-1.5 1.4.4 2.1-1.9-1-1.9 1 .4-2.1L15 5.2l2.1-.3z" fill="#fff"/>',
  },
  // 便民服务: four tiles, one of them a heart
  group: {
    tint: '#3d8fe0',
    glyph: '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><path d="M17 20.5s-3.5-2.2-3.5-4.4a1.8 1.8 0 0 1 3.5-.7 1.8 1.8 0 0 1 3.5.7c0 2.2-3.5 4.4-3.5 4.4z" fill="#fff"/>',
  },
  // 科室介绍: a floor plan of rooms with a cross
  departments: {
    tint: '#e2793a',
    glyph: '<rect x="3.5" y="3.5" width="17" height="17" rx="2"/><path d="M3.5 12h7M10.5 3.5v17M10.5 15h10"/><path d="M15.5 6.5v5M13 9h5"/>',
  },
  // 在线问诊医生端: a stethoscope
  doctorclient: {
    tint: '#c4551f',
    glyph: '<path d="M6 3.5H4.5v5a4.5 4.5 0 0 0 9 0v-5H12"/><path d="M9 13v2.5a5 5 0 0 0 10 0V13"/><circle cx="19" cy="11" r="2"/>',
  },
  // 在线咨询: two speech bubbles, a cross in the front one
  consult: {
    tint: '#d0457a',
    glyph: '<path d="M16.5 8.5V5A1.5 1.5 0 0 0 15 3.5H5A1.5 1.5 0 0 0 3.5 5v7A1.5 1.5 0 0 0 5 13.5h1v3l3-3"/><path d="M10 10h9.5a1.5 1.5 0 0 1 1.5 1.5v6a1.5 1.5 0 0 1-1.5 1.5H18v2.5L15.5 19H10a1.5 1.5 0 0 1-1.5-1.5v-6A1.5 1.5 0 0 1 10 10z"/><path d="M14.8 12.2v4.6M12.5 14.5h4.6"/>',
  },
  // 住院服务: a hospital bed
  inpatient: {
    tint: '#2b9fd9',
    glyph: '<path d="M3 5v15M3 16h18v4M21 16v-3.5a2.5 2.5 0 0 0-2.5-2.5H11v6"/><circle cx="7" cy="12" r="2"/>',
  },
  // 预住院: a bed under a clock
  preadmit: {
    tint: '#1f8fb8',
    glyph: '<path d="M3 9v11M3 17h18v3M21 17v-2a2 2 0 0 0-2-2h-8v4"/><circle cx="7" cy="14" r="1.6"/><circle cx="16" cy="6" r="3.5"/><path d="M16 4.2V6l1.2 1"/>',
  },
  // 体检预约: a clipboard with a pulse line
  checkup: {
    tint: '#3fae6b',
    glyph: '<rect x="4.5" y="4.5" width="15" height="16.5" rx="2"/><path d="M9 3h6v3H9z"/><path d="M7 14h2.5l1.5-3.5 2 6 1.5-2.5H17"/>',
  },
  // 智能导诊: a signpost
  guide: {
    tint: '#5b7fe0',
    glyph: '<path d="M12 2.5v19M8 21.5h8"/><path d="M5 5h11l2.5 2.5L16 10H5z"/><path d="M19 12H9l-2.5 2.5L9 17h10z"/>',
  },
  // 满意度调查: a smiling face and a star
  survey: {
    tint: '#c7609b',
    glyph: '<circle cx="11" cy="13" r="8"/><path d="M7.8 15.2a4.2 4.2 0 0 0 6.4 0"/><path d="M8.5 10.5h.01M13.5 10.5h.01" stroke-width="2.6"/><path d="m19 1.8.8 1.6 1.7.3-1.2 1.2.3 1.7-1.6-.8-1.6.8.3-1.7-1.2-1.2 1.7-.3z" fill="#fff"/>',
  },
  // 药品查询: a capsule and a tablet
  drugs: {
    tint: '#9a6b3f',
    glyph: '<path d="M10.8 4.7a4.1 4.1 0 0 1 5.8 5.8l-6.1 6.1a4.1 4.1 0 0 1-5.8-5.8z"/><path d="m7.7 7.8 5.8 5.8"/><circle cx="18" cy="17.5" r="3.5"/><path d="m15.5 20 5-5"/>',
  },
  // 停车服务: a parking sign
  parking: {
    tint: '#4f6f86',
    glyph: '<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M9.5 17V7h3.5a3 3 0 0 1 0 6H9.5"/>',
  },
  // 健康码: a code square with a shield
  healthcode: {
    tint: '#2e9e5b',
    glyph: '<path d="M3.5 8V4.5A1 1 0 0 1 4.5 3.5H8M16 3.5h3.5a1 1 0 0 1 1 1V8M20.5 16v3.5a1 1 0 0 1-1 1H16M8 20.5H4.5a1 1 0 0 1-1-1V16"/><rect x="7" y="7" width="4" height="4" fill="#fff"/><rect x="13" y="7" width="4" height="4" fill="#fff"/><rect x="7" y="13" width="4" height="4" fill="#fff"/><path d="M13 13h1.5v1.5H13zM15.5 15.5H17V17h-1.5z" fill="#fff"/>',
  },
  // 小禾, the assistant: a friendly robot head with a sprout
  assistant: {
    tint: '#2aa6c9',
    glyph: '<rect x="4" y="8" width="16" height="12" rx="4"/><path d="M12 8V5"/><path d="M12 5c0-2 1.5-3 3.5-3 0 2-1.5 3-3.5 3z" fill="#fff"/><circle cx="9" cy="14" r="1.3" fill="#fff"/><circle cx="15" cy="14" r="1.3" fill="#fff"/><path d="M10 17.3h4"/>',
  },
  // a hospital: a building with a cross and a door
  hospital: {
    tint: '#3d8fe0',
    glyph: '<path d="M4 21V8.5L12 4l8 4.5V21"/><path d="M2.5 21h19"/><path d="M12 8v5M9.5 10.5h5"/><path d="M10 21v-4h4v4"/>',
  },
  // 自助建档: a records folder with a plus
  link1: {
    tint: '#5F6CC1',
    glyph: '<path d="M3.5 7V18a1.5 1.5 0 0 0 1.5 1.5h14a1.5 1.5 0 0 0 1.5-1.5V9A1.5 1.5 0 0 0 19 7.5h-7L10 5H5A1.5 1.5 0 0 0 3.5 6.5z"/><path d="M12 11v6M9 14h6"/>',
  },
  // 发票查询: a receipt with a zigzag edge
  link2: {
    tint: '#e08a1e',
    glyph: '<path d="M5.5 3.5h13v17l-2.2-1.5-2.1 1.5-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5z"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>',
  },
  // 物价公示: a price tag
  link3: {
    tint: '#2fa39b',
    glyph: '<path d="M3.5 12.3V4.5a1 1 0 0 1 1-1h7.8l8.7 8.7a1.4 1.4 0 0 1 0 2l-6.8 6.8a1.4 1.4 0 0 1-2 0z"/><circle cx="8" cy="8" r="1.6" fill="#fff"/><path d="m11.5 12.5 1.5 1.8 1.5-1.8M13 14.3v2.2M11.8 15.2h2.4"/>',
  },
  // 失物招领: a box with a question mark
  link4: {
    tint: '#8f7be8',
    glyph: '<path d="M3.5 8.5 12 4l8.5 4.5v9L12 22l-8.5-4.5z"/><path d="M3.5 8.5 12 13l8.5-4.5M12 13v9"/><path d="M7.3 13.2a1.6 1.6 0 1 1 2.1 1.5c-.4.2-.5.4-.5.8" stroke-width="1.5"/>',
  },
  // 陪护预约: a hand holding a heart
  link5: {
    tint: '#d0457a',
    glyph: '<path d="M12 11.5S7.5 8.8 7.5 6a2.3 2.3 0 0 1 4.5-.8A2.3 2.3 0 0 1 16.5 6c0 2.8-4.5 5.5-4.5 5.5z" fill="#fff"/><path d="M2.5 15.5h3l3.5-1.5h4a1.5 1.5 0 0 1 0 3H9.5"/><path d="M13 17h3.5l3.5-3a1.4 1.4 0 0 1 2 2l-4.5 4.5H5.5l-3-.5"/>',
  },
  // 营养膳食: a bowl with a leaf
  link6: {
    tint: '#3fae6b',
    glyph: '<path d="M3 12h18a9 9 0 0 1-18 0z"/><path d="M8 20.5h8"/><path d="M12 10c0-4 2.5-6.5 6.5-6.5 0 4-2.5 6.5-6.5 6.5zM12 10c0-2.8-1.8-4.5-4.5-4.5 0 2.8 1.8 4.5 4.5 4.5z"/>',
  },
  // 复印病历: two sheets, one over the other
  link7: {
    tint: '#4f6f86',
    glyph: '<rect x="8" y="7" width="12" height="14.5" rx="1.5"/><path d="M16 7V4a1.5 1.5 0 0 0-1.5-1.5H5.5A1.5 1.5 0 0 0 4 4v11a1.5 1.5 0 0 0 1.5 1.5H8"/><path d="M11 11.5h6M11 14.5h6M11 17.5h3.5"/>',
  },
  // 医保政策: a shield with a cross
  link8: {
    tint: '#2b9fd9',
    glyph: '<path d="M12 2.5 4.5 5.5v6c0 4.6 3.2 8.3 7.5 10 4.3-1.7 7.5-5.4 7.5-10v-6z"/><path d="M12 8.5v7M8.5 12h7"/>',
  },
  // 出院结算: a door with an arrow going out
  link9: {
    tint: '#c4551f',
    glyph: '<path d="M13.5 3.5h-8a1 1 0 0 0-1 1v15a1 1 0 0 0 1 1h8"/><circle cx="10.5" cy="12" r=".9" fill="#fff"/><path d="M14 12h7.5M18.5 9l3 3-3 3"/>',
  },
};

export const ICON_SIZE = 96;

/** The icon as an SVG document of `ICON_SIZE` pixels: a flat tinted rounded square (few colours, small file) and the glyph. */
export function iconSvg({ tint, glyph }: IconSource): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="24" fill="${tint}"/>` +
    `<g transform="translate(20 20) scale(2.3333)" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>` +
    '</svg>'
  );
}

export const demoIcons = icons;
