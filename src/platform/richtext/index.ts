export { IMAGE_WIDTH_STYLE, isAllowedImageSource, isAllowedLink, sanitizeHtml, widenImages } from './sanitize';
export type { SanitizeOptions } from './sanitize';
