import { sql as initial } from './001-initial';
import { sql as marketplace } from './002-marketplace';

/** Schema changes in order; the database's user_version is the number of those applied. */
export const MIGRATIONS: readonly string[] = [initial, marketplace];
