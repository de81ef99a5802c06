// The relationship list the family screens offer: reference data the seed and
// the family routes both read, kept apart so that the seed needs no route file.

// Key 0 is the user himself, which no family member can be; 35 is the default.
export const relationships: readonly string[] = [
  '自己', '父亲', '母亲', '配偶', '儿子', '女儿', '哥哥', '弟弟', '姐姐', '妹妹',
  '祖父', '祖母', '外祖父', '外祖母', '孙子', '孙女', '外孙', '外孙女', '公公', '婆婆',
  '岳父', '岳母', '儿媳', '女婿', '伯父', '伯母', '叔叔', '婶婶', '舅舅', '舅妈',
  '姑姑', '姨妈', '侄子', '侄女', '朋友', '其他',
];
export const defaultRelationship = 35;
