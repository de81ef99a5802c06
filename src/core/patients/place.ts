// The place split: a region title into province, city and district parts.
//
// Regular titles (province, a prefecture ending in 市, a county ending in 区 or
// 县) split as the add-patient screen always has: "河北省石家庄市长安区" →
// 河北省 / 石家庄市 / 长安区. For the other shapes of the table:
// - the province part is the title up to the first 省 or 自治区, whichever comes
//   first, else empty (a municipality, whose name is the city part); a later 省
//   (as in 省直辖) cannot move it, so no title yields another province than its own;
// - the city part ends at the earliest prefecture suffix after the province
//   part: 市, 地区, 自治州 or 盟, so a county-level city inside a 地区 or 自治州
//   is not taken for the prefecture;
// - the district part is what remains after the city part (after the province
//   part when there is none), whatever its suffix (县, 市, 旗, 林区...); a
//   region's own 自治区 is never taken for a district.
// A province-level or prefecture-level title leaves the later parts empty.

export interface PlaceParts {
  province: string;
  city: string;
  district: string;
}

const PREFECTURE_SUFFIXES = ['市', '地区', '自治州', '盟'];

// Whichever of 省 and 自治区 comes first: "新疆维吾尔族自治区省直辖行政单位" has
// a 省 after its region, which is no province of its own.
function provinceEnd(title: string): number {
  const sheng = title.indexOf('省');
  const region = title.indexOf('自治区');
  if (sheng >= 0 && (region < 0 || sheng < region)) return sheng + 1;
  return region >= 0 ? region + '自治区'.length : 0;
}

function cityEnd(title: string, from: number): number {
  let end = -1;
  for (const suffix of PREFECTURE_SUFFIXES) {
    const at = title.indexOf(suffix, from);
    if (at >= 0 && (end < 0 || at + suffix.length < end)) end = at + suffix.length;
  }
  return end < 0 ? from : end;
}

export function splitPlace(title: string): PlaceParts {
  const p = provinceEnd(title);
  const c = cityEnd(title, p);
  return { province: title.slice(0, p), city: title.slice(p, c), district: title.slice(c) };
}
