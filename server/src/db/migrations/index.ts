import { sql as initial } from './001-initial';
import { sql as marketplace } from './002-marketplace';
import { sql as limits } from './003-limits';
import { sql as wechatGrants } from './004-wechat-grants';
import { sql as clockInKeys } from './005-clock-in-keys';
import { sql as lessonDisputes } from './006-lesson-disputes';

/** Schema changes in order; the database's user_version is the number of those applied. */
export const MIGRATIONS: readonly string[] = [initial, marketplace, limits, wechatGrants, clockInKeys, lessonDisputes];
