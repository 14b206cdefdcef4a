/** Tutor profiles, students, demands, orders, lessons, notices, bank cards and reference content. */
export const sql = `
CREATE VIRTUAL TABLE tutor_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng);
CREATE VIRTUAL TABLE demand_geo USING rtree(id, min_lat, max_lat, min_lng, max_lng);

CREATE TABLE tutor_subjects (
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject_id INTEGER NOT NULL,
  salary_fen INTEGER NOT NULL CHECK (salary_fen > 0),
  sort INTEGER NOT NULL,
  PRIMARY KEY (teacher_id, subject_id)
);
CREATE INDEX tutor_subjects_subject ON tutor_subjects(subject_id);

CREATE TABLE tutor_slots (
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  slot_id INTEGER NOT NULL,
  PRIMARY KEY (teacher_id, slot_id)
);

CREATE TABLE tutor_labels (
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label_id INTEGER NOT NULL,
  PRIMARY KEY (teacher_id, label_id)
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  link_man TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  student_name TEXT NOT NULL,
  sex TEXT NOT NULL,
  grade INTEGER NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX students_member ON students(member_id, id);

CREATE TABLE demands (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  student_id INTEGER REFERENCES students(id) ON DELETE SET NULL,
  link_man TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  student_name TEXT NOT NULL,
  sex TEXT NOT NULL,
  grade INTEGER NOT NULL,
  remark TEXT NOT NULL,
  subject INTEGER NOT NULL,
  class_time TEXT NOT NULL,
  week_num INTEGER NOT NULL,
  show_flag TEXT NOT NULL DEFAULT '0' CHECK (show_flag IN ('0', '1')),
  refreshed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX demands_member ON demands(member_id, id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  teacher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  teacher_name TEXT NOT NULL,
  teacher_phone TEXT NOT NULL,
  student_id INTEGER,
  student_name TEXT NOT NULL,
  sex TEXT NOT NULL,
  grade INTEGER NOT NULL,
  link_man TEXT NOT NULL,
  link_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  subject_id INTEGER NOT NULL,
  salary_fen INTEGER NOT NULL,
  total_hours REAL NOT NULL CHECK (total_hours >= 0),
  surplus_hours REAL NOT NULL CHECK (surplus_hours >= 0),
  pay_fen INTEGER NOT NULL,
  pay_method TEXT NOT NULL DEFAULT '',
  state INTEGER NOT NULL CHECK (state IN (0, 10, 20)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_member ON orders(member_id, id);
CREATE INDEX orders_teacher ON orders(teacher_id, id);

CREATE TABLE order_slots (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  week_num INTEGER NOT NULL,
  slot_id INTEGER NOT NULL,
  PRIMARY KEY (order_id, slot_id)
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  prepay_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'renewal', 'recharge')),
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  hours REAL NOT NULL DEFAULT 0,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  give_fen INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE punches (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  teacher_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  class_num REAL NOT NULL CHECK (class_num > 0),
  photos TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  day TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'confirmed')),
  created_at INTEGER NOT NULL,
  confirmed_at INTEGER,
  UNIQUE (order_id, day)
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category TEXT NOT NULL,
  content TEXT NOT NULL,
  photos TEXT NOT NULL DEFAULT '',
  is_look TEXT NOT NULL DEFAULT '0',
  is_sure TEXT NOT NULL DEFAULT '0',
  punch_id INTEGER REFERENCES punches(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, id);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  card_number TEXT NOT NULL,
  bank_id INTEGER NOT NULL,
  opening_bank TEXT NOT NULL,
  bank_address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  teacher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  card_id INTEGER,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);

CREATE TABLE banners (id INTEGER PRIMARY KEY, banner_url TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE subject_icons (id INTEGER PRIMARY KEY, subject_name TEXT NOT NULL, icon_url TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE kefu (id INTEGER PRIMARY KEY, code TEXT NOT NULL, way TEXT NOT NULL, time TEXT NOT NULL);
CREATE TABLE activities (id INTEGER PRIMARY KEY, recharge_fen INTEGER NOT NULL CHECK (recharge_fen > 0), give_fen INTEGER NOT NULL CHECK (give_fen >= 0));
CREATE TABLE banks (id INTEGER PRIMARY KEY, bank_name TEXT NOT NULL, bank_logo TEXT NOT NULL, bank_background TEXT NOT NULL);
CREATE TABLE texts (name TEXT PRIMARY KEY, body TEXT NOT NULL);
`;
