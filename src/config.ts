/*
 * Reads the build's extra settings once, while this module is being imported, and derives the two
 * agreement page addresses from them; the quick links depend on no setting.
 */
import Constants from 'expo-constants';

import { type AppConfig, readConfig } from './config_schema';

/**
 * Without extra settings readConfig gets an empty object and throws at its first required setting,
 * so the import itself fails.
 */
export const config: AppConfig = readConfig(
  (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>,
);

/**
 * The origin comes without trailing slashes, so the path brings its own.
 */
export const userAgreementUrl = `${config.agreementOrigin}/xieyi/xy-1.html`;
export const privacyPolicyUrl = `${config.agreementOrigin}/xieyi/xy-2.html`;

/** The home tab's quick links, in grid order. */
export const quickLinks: readonly { label: string; iconFile: string; url: string }[] = [
  { label: '百度', iconFile: 'baidu.png', url: 'https://www.baidu.com' },
  { label: '新浪', iconFile: 'xinlang.png', url: 'https://www.sina.com.cn' },
  { label: '淘宝', iconFile: 'taobao.png', url: 'https://www.taobao.com' },
  { label: '腾讯', iconFile: 'tengxun.png', url: 'https://www.qq.com' },
  { label: '京东', iconFile: 'jingdong.png', url: 'https://www.jd.com' },
  { label: '网易', iconFile: 'wangyi.png', url: 'https://www.163.com' },
  { label: '携程', iconFile: 'xiecheng.png', url: 'https://www.ctrip.com' },
  { label: '头条', iconFile: 'toutiao.png', url: 'https://m.toutiao.com/?W2atIF=1' },
];
