export { IMAGE_WIDTH_STYLE, isAllowedImageFrom, isAllowedImageSource, isAllowedLink, sanitizeHtml, widenImages } from './sanitize';
export type { SanitizeOptions } from './sanitize';
