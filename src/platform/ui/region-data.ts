/** Province/city/county table in the form Vant's Area takes (codes to names). */
export interface RegionData {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}
