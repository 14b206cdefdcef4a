/** Sign-in failures by address, upload quotas by account, and the record of a completed seed. */
export const sql = `
ALTER TABLE sign_in_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
DROP INDEX sign_in_failures_account;
CREATE INDEX sign_in_failures_attempt ON sign_in_failures(account, address, at);
CREATE INDEX sign_in_failures_at ON sign_in_failures(at);

CREATE INDEX uploads_user ON uploads(user_id, created_at);

CREATE TABLE data_folder (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
-- A folder that already holds accounts was seeded before completion was recorded.
INSERT INTO data_folder (name, value) SELECT 'seeded_at', 0 WHERE EXISTS (SELECT 1 FROM users);
`;
