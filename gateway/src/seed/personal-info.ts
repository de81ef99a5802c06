// The hospital's register of people, which prefills the patient information
// form by identity number. Fictional people; the numbers carry a valid check
// character and none belongs to a demo account or a demo family member.
import type { Db } from '../db.js';

export interface RegisteredPerson {
  idCard: string;
  /** the register's own field names */
  personalInfo: Record<string, string>;
}

export const registeredPeople: RegisteredPerson[] = [
  {
    idCard: '110108198406120036',
    personalInfo: {
      dianHua: '13900002001',
      guoJi: '中国',
      danWei: '海淀区第二实验小学',
      danWeiDianHua: '010-62510001',
      location: '北京市 市辖区 海淀区',
      sheng: '北京市',
      shi: '市辖区',
      xianQu: '海淀区',
      jieDao: '中关村街道',
      xiangXiDiZhi: '知春里小区8号楼2单元301',
      lianXiRen: '赵文静',
      lianXiRenZhengJian: '110108198709030046',
      lianXiRenDianHua: '13900002002',
      contactsIDType: '',
      idCardFront: '',
      idCardReverse: '',
      socialSecurityCardFront: '',
      socialSecurityCardReverse: '',
    },
  },
  {
    idCard: '11010519580214001X',
    personalInfo: {
      dianHua: '010-65930002',
      guoJi: '',
      danWei: '',
      danWeiDianHua: '',
      location: '',
      sheng: '北京市',
      shi: '市辖区',
      xianQu: '朝阳区',
      jieDao: '麦子店街道',
      xiangXiDiZhi: '枣营北里15号楼1单元602',
      lianXiRen: '孙丽',
      lianXiRenZhengJian: 'E12345678',
      lianXiRenDianHua: '13900002003',
      contactsIDType: '护照',
      idCardFront: '',
      idCardReverse: '',
      socialSecurityCardFront: '',
      socialSecurityCardReverse: '',
    },
  },
];

export function seedPersonalInfoData(db: Db): void {
  const insert = db.prepare('INSERT INTO person_register (id_card, info) VALUES (?, ?)');
  for (const person of registeredPeople) insert.run(person.idCard, JSON.stringify(person.personalInfo));
}
