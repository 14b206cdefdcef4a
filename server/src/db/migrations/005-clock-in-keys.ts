/**
 * A clock-in made on a phone without a signal is sent later, perhaps more than once (a retry after
 * an answer that never arrived): it carries a key chosen by the phone, unique per tutor, so that
 * a second sending finds the first clock-in instead of making another. Such a clock-in keeps the
 * time it was made; `received_at` is when it arrived, from which its parent's window to confirm
 * runs (empty for clock-ins kept before, which arrived when they were made).
 */
export const sql = `
ALTER TABLE punches ADD COLUMN client_key TEXT;
ALTER TABLE punches ADD COLUMN received_at INTEGER;
CREATE UNIQUE INDEX punches_client_key ON punches(teacher_id, client_key);
`;
