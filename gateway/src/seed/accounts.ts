// Demo data of registration, password resets, sign-on and family members.
import type { Db } from '../db.js';
import { upsertConfigItem, webAppsPlaceholder, type ConfigUpdate } from '../domain/config.js';
import { demoSsoClientId, ssoLoginPath } from '../domain/sign-on.js';

// inline, so the picture needs no server of its own
const agreementImage =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120"><circle cx="60" cy="60" r="54" fill="none" stroke="#c0392b" stroke-width="6"/><text x="60" y="68" font-size="22" text-anchor="middle" fill="#c0392b">演示</text></svg>',
  );

// The agreements and notices of the configuration group "app", as HTML.
export const demoAgreements: ConfigUpdate[] = [
  {
    enName: 'app_yhfwxy',
    chName: '用户服务协议',
    configureItemGroup: 'app',
    sort: 1,
    whether: true,
    configureItemExplain: '用户服务协议（演示）',
    configureItemVal:
      '<h3>Velmora用户服务协议</h3><p>欢迎使用Velmora。本协议约定您与运营方之间的权利义务，请仔细阅读。</p>' +
      '<p>您注册或登录即表示同意本协议。完整条款请见<a href="https://example.invalid/velmora/terms">协议全文</a>。</p>',
  },
  {
    enName: 'app_yszc',
    chName: '隐私政策',
    configureItemGroup: 'app',
    sort: 2,
    whether: true,
    configureItemExplain: '隐私政策（演示）',
    configureItemVal:
      '<h3>隐私政策</h3><p>我们仅在提供服务所必需的范围内收集您的手机号码、姓名和身份证号码。</p>' +
      '<ul><li>未经同意不向第三方提供</li><li>加密存储，严格控制访问</li></ul>' +
      `<p><img src="${agreementImage}" alt="演示印章"></p>`,
  },
  {
    enName: 'app_jzxz',
    chName: '就诊须知',
    configureItemGroup: 'app',
    sort: 3,
    whether: true,
    configureItemExplain: '就诊须知（演示）',
    configureItemVal:
      '<h3>就诊须知</h3><p>请携带本人有效身份证件，提前15分钟到达诊室。</p>' +
      '<p><strong>预约后无法按时就诊的，请提前取消。</strong></p>',
  },
];

/** Run after the base seed: the agreements, and the sign-on page on the stand-in service. */
export function seedAccountData(db: Db): void {
  for (const item of demoAgreements) upsertConfigItem(db, item);
  upsertConfigItem(db, {
    enName: 'bjtdldz',
    configureItemVal: `${webAppsPlaceholder}${ssoLoginPath}?client_id=${demoSsoClientId}`,
  });
}
