/** Accounts, sessions, codes, uploads and the wallet. */
export const sql = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_type TEXT NOT NULL CHECK (user_type IN ('member', 'teacher')),
  mobile TEXT,
  password_hash TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  id_card_front_pic TEXT NOT NULL DEFAULT '',
  id_card_back_pic TEXT NOT NULL DEFAULT '',
  auth_state TEXT NOT NULL DEFAULT '0',
  update_status TEXT NOT NULL DEFAULT '0',
  private_state TEXT NOT NULL DEFAULT '1',
  wx_open_id TEXT,
  wx_union_id TEXT,
  address TEXT NOT NULL DEFAULT '',
  latitude REAL,
  longitude REAL,
  school TEXT NOT NULL DEFAULT '',
  school_state TEXT NOT NULL DEFAULT '',
  identity INTEGER,
  prove_pic TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  profile_refreshed_at INTEGER,
  created_at INTEGER NOT NULL,
  UNIQUE (user_type, mobile),
  UNIQUE (user_type, wx_open_id)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  address TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE INDEX sms_codes_address ON sms_codes(address, created_at);

CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_account ON sign_in_failures(account, at);

CREATE TABLE wechat_grants (
  open_id TEXT NOT NULL,
  union_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX wechat_grants_open_id ON wechat_grants(open_id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  give_fen INTEGER NOT NULL DEFAULT 0 CHECK (give_fen >= 0),
  withdrawn_fen INTEGER NOT NULL DEFAULT 0 CHECK (withdrawn_fen >= 0)
);

CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  title TEXT NOT NULL,
  kind TEXT NOT NULL,
  ref_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_user ON ledger(user_id, id);

CREATE TABLE applications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('verify', 'modify')),
  payload TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  submitted_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX applications_pending ON applications(state, submitted_at);
`;
