// The demo hospitals' and departments' pictures, drawn like the service icons:
// a white glyph on a tint, each hospital its own building. All our own drawings.
import type { IconSource } from './icons';

export const hospitalPictures: Record<string, IconSource> = {
  // 青禾区人民医院: a tall block with a cross and two wings
  hospital1: {
    tint: '#2f7fd1',
    glyph: '<path d="M8 21V5h8v16"/><path d="M3 21v-9h5M16 12h5v9"/><path d="M2 21h20"/><path d="M12 7.5v4M10 9.5h4"/><path d="M10.5 21v-3.5h3V21"/>',
  },
  // 青禾区中医医院: a hall under a curved roof
  hospital2: {
    tint: '#2f9a6a',
    glyph: '<path d="M2.5 9.5c3-.5 6.5-3 9.5-6 3 3 6.5 5.5 9.5 6"/><path d="M5 9v12M19 9v12"/><path d="M3 21h18"/><path d="M9.5 21v-6h5v6"/><path d="M12 10.5v3M10.5 12h3"/>',
  },
  // 青禾区妇幼保健院: a house with a heart
  hospital3: {
    tint: '#d0577f',
    glyph: '<path d="M4 21V10l8-6 8 6v11"/><path d="M2.5 21h19"/><path d="M12 17s-3.5-2.2-3.5-4.4a1.8 1.8 0 0 1 3.5-.7 1.8 1.8 0 0 1 3.5.7c0 2.2-3.5 4.4-3.5 4.4z" fill="#fff"/>',
  },
  // 青禾区第二人民医院: two towers joined by a bridge
  hospital4: {
    tint: '#6a6fc8',
    glyph: '<path d="M4 21V6h6v15M14 21V9h6v12"/><path d="M10 12h4"/><path d="M2.5 21h19"/><path d="M7 8.5v3M5.5 10h3"/><path d="M17 12v2M17 16.5v2"/>',
  },
  // 青禾区口腔医院: a tooth
  hospital5: {
    tint: '#e08a1e',
    glyph: '<path d="M7.5 4c-2.5 0-4 2-4 4.5 0 3 1.5 4.5 2 7.5.4 2.5 1 5 2.3 5 1.6 0 1.4-5 4.2-5s2.6 5 4.2 5c1.3 0 1.9-2.5 2.3-5 .5-3 2-4.5 2-7.5C20.5 6 19 4 16.5 4c-1.8 0-2.8 1-4.5 1S9.3 4 7.5 4z"/>',
  },
  // 心血管内科: a heart with a pulse line
  dept1: {
    tint: '#d9534f',
    glyph: '<path d="M12 20.5S3.5 15.5 3.5 9.5A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 8.5 2.2c0 6-8.5 11-8.5 11z"/><path d="M5 12h4l1.5-2.5 2 5 1.5-2.5h5"/>',
  },
  // 普通外科: a scalpel
  dept2: {
    tint: '#3b8fb3',
    glyph: '<path d="M3.5 20.5 14 10l2.5 2.5-6 6c-2 2-5 2.5-7 2z"/><path d="m14 10 5.5-5.5a1.8 1.8 0 0 1 2.5 2.5L16.5 12.5"/>',
  },
};
