/**
 * A clock-in that the parent disputes is held in `lesson_disputes` until customer service settles
 * it: "confirmed" moves the hours and the income as a confirmation does, "cancelled" pays nothing
 * and frees the hours the clock-in held. A clock-in with a dispute row is never confirmed by the
 * parent or by the clock; its own state stays "pending" until a settlement confirms it.
 * `confirmed_by` tells who confirmed a clock-in: the parent, the clock or customer service
 * (empty for those confirmed before it was kept, all by parents).
 */
export const sql = `
ALTER TABLE punches ADD COLUMN confirmed_by TEXT CHECK (confirmed_by IN ('member', 'auto', 'service'));
CREATE INDEX punches_state_created ON punches(state, created_at);

CREATE TABLE lesson_disputes (
  punch_id INTEGER PRIMARY KEY REFERENCES punches(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'confirmed', 'cancelled')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX lesson_disputes_state ON lesson_disputes(state, created_at);
`;
