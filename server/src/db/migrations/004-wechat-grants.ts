/**
 * Sandbox WeChat grants become one-time codes: each consent stores the hash of a code that only
 * the consenting page receives, used up by one sign-in, with the consenting address for its limit.
 * Grants live for minutes, so the earlier ones are simply dropped.
 */
export const sql = `
DROP TABLE wechat_grants;
CREATE TABLE wechat_grants (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  open_id TEXT NOT NULL,
  union_id TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wechat_grants_address ON wechat_grants(address, created_at);
CREATE INDEX wechat_grants_created ON wechat_grants(created_at);
`;
