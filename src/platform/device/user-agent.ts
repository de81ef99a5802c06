/** What a user-agent text tells of the device; '' where it does not say. */
export interface UserAgentFacts {
  osName: string;
  osVersion: string;
  brand: string;
  model: string;
}

// Model-name prefixes that give the maker away; Android UAs carry the model, not the brand.
const BRANDS: [RegExp, string][] = [
  [/^(SM-|GT-|SAMSUNG|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(HUAWEI|HW-)/i, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^(Xiaomi|Redmi|MI |MIX|POCO)/i, 'xiaomi'],
  [/^(OPPO|CPH\d)/i, 'oppo'],
  [/^vivo/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'oneplus'],
  [/^(Nexus|Moto|motorola|XT\d)/i, 'motorola'],
];

/** Chrome's reduced Android UA says "Android 10; K": the "K" stands for no model at all. */
const REDUCED_MODEL = 'K';

export function parseUserAgent(ua: string): UserAgentFacts {
  const android = /Android\s*([\d.]*)(?:;\s*([^;)]*))?/i.exec(ua);
  if (android) {
    let model = (android[2] ?? '').replace(/\s*Build\/.*$/i, '').trim();
    // some UAs put a locale ("zh-cn") before the model
    if (/^[a-z]{2}[-_][a-z]{2}$/i.test(model)) {
      model = (/Android[^;]*;\s*[a-z]{2}[-_][a-z]{2};\s*([^;)]*)/i.exec(ua)?.[1] ?? '').replace(/\s*Build\/.*$/i, '').trim();
    }
    if (model === REDUCED_MODEL || /^(wv|Linux)$/i.test(model)) model = '';
    const brand = BRANDS.find(([pattern]) => pattern.test(model))?.[1] ?? '';
    return { osName: 'android', osVersion: android[1] ?? '', brand, model };
  }
  const apple = /(iPhone|iPad|iPod)(?:.*?OS ([\d_]+))?/.exec(ua);
  if (apple) {
    return { osName: 'ios', osVersion: (apple[2] ?? '').replace(/_/g, '.'), brand: 'Apple', model: apple[1] };
  }
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows) return { osName: 'windows', osVersion: windows[1], brand: '', model: '' };
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return { osName: 'macos', osVersion: mac[1].replace(/_/g, '.'), brand: 'Apple', model: 'Macintosh' };
  if (/CrOS/.test(ua)) return { osName: 'chromeos', osVersion: '', brand: '', model: '' };
  if (/Linux/.test(ua)) return { osName: 'linux', osVersion: '', brand: '', model: '' };
  return { osName: 'web', osVersion: '', brand: '', model: '' };
}
