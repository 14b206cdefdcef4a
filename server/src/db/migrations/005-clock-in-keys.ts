/**
 * A clock-in made on a phone without a signal is sent later, perhaps more than once (a retry after
 * an answer that never arrived): it carries a key chosen by the phone, unique per tutor, so that
 * a second sending finds the first clock-in instead of making another.
 */
export const sql = `
ALTER TABLE punches ADD COLUMN client_key TEXT;
CREATE UNIQUE INDEX punches_client_key ON punches(teacher_id, client_key);
`;
