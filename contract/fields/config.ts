// Configuration items and the agreements' texts.
import type { ResultEnvelope } from './base.js';

export interface ConfigItem {
  whether: boolean;
  configureItemVal: string;
  enName: string;
  chName: string;
  configureItemExplain: string;
}

export interface ConfigRequests {
  GetAppConfigure: { EnName: string };
  /** the home screen spells it `ConfigureItemGroup`, the agreements screen `configureItemGroup` */
  GetAppConfigXy: { ConfigureItemGroup: string } | { configureItemGroup: string };
}

export interface ConfigReplies {
  GetAppConfigure: ConfigItem[];
  GetAppConfigXy: ResultEnvelope<ConfigItem[]>;
}
