// The cache size as the user centre shows it beside "清除缓存".
const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** "0kB" below 1024 bytes (lower-case k), else KB, MB or GB with two decimals. */
export function cacheSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < KB) return '0kB';
  if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(2)}MB`;
  return `${(bytes / GB).toFixed(2)}GB`;
}
