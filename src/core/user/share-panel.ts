// The share panel of the user centre: where its four targets stand on a screen
// of a given width, and which action a tap on the panel means. All figures are
// in the screen's pixels, the panel spanning the screen's width at its bottom.

export const PANEL_HEIGHT = 150;
export const CANCEL_HEIGHT = 44;
/** taps closer than this to the panel's left, right or top edge are ignored */
export const EDGE = 5;
export const LABEL_GAP = 5;
export const LABEL_SIZE = 12;

export const shareTargets = ['微信好友', '微信朋友圈', '复制', '更多'] as const;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PanelGeometry {
  width: number;
  margin: number;
  icon: number;
  /** side margin, also the icons' top */
  g: number;
  /** spacing between two icons */
  s: number;
  icons: Box[];
  labels: Box[];
}

function spacing(width: number, margin: number, icon: number) {
  const g = (margin / 360) * width;
  return { g, s: (width - 2 * g - 4 * icon) / 3 };
}

export function panelGeometry(width: number): PanelGeometry {
  let margin = 25;
  let icon = 55;
  let { g, s } = spacing(width, margin, icon);
  // four large icons would touch: smaller icons and margins
  if (s <= 5) {
    margin = 15;
    icon = 40;
    ({ g, s } = spacing(width, margin, icon));
  }
  const icons = shareTargets.map((_, i) => ({ left: g + i * (icon + s), top: g, width: icon, height: icon }));
  // the second label is longer: 5 wider, centred on its icon
  const labels = icons.map((box, i) => ({
    left: i === 1 ? box.left - 2.5 : box.left,
    top: g + icon + LABEL_GAP,
    width: i === 1 ? icon + 5 : icon,
    height: LABEL_SIZE,
  }));
  return { width, margin, icon, g, s, icons, labels };
}

export type PanelTap = { kind: 'cancel' } | { kind: 'ignored' } | { kind: 'action'; action: number };

/**
 * A tap at screen coordinates (x, y) on the panel of a screen `screenHeight` high.
 * Actions 0 to 3 are the targets of the first row; a second row (4 to 7) has none.
 */
export function panelTap(geometry: PanelGeometry, x: number, y: number, screenHeight: number): PanelTap {
  if (y > screenHeight - CANCEL_HEIGHT) return { kind: 'cancel' };
  const top = y - (screenHeight - PANEL_HEIGHT);
  if (x < EDGE || x > geometry.width - EDGE || top < EDGE) return { kind: 'ignored' };
  const { g, s, icon } = geometry;
  const row = top < g + icon + LABEL_GAP + LABEL_SIZE + g - g / 2 ? 0 : 1;
  let column = shareTargets.length - 1;
  for (let i = 0; i < shareTargets.length - 1; i++) {
    const nextStart = g + (i + 1) * (icon + s);
    if (nextStart - x > s / 2) {
      column = i;
      break;
    }
  }
  return { kind: 'action', action: row * shareTargets.length + column };
}
