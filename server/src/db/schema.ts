/** Row types of every table, as the query builder sees them. */
import type { Generated } from 'kysely';

/**
 * Parents and tutors share this table, told apart by `user_type`. A `Generated` column may be left
 * out of an insert because the database fills it in, and Kysely lets an insert omit a nullable
 * column as well; the others must be given.
 */
export interface UsersTable {
  id: Generated<number>;
  user_type: 'member' | 'teacher';
  mobile: string | null;
  password_hash: string | null;
  nick_name: Generated<string>;
  avatar: Generated<string>;
  sex: Generated<string>;
  id_card: Generated<string>;
  id_card_front_pic: Generated<string>;
  id_card_back_pic: Generated<string>;
  auth_state: Generated<string>;
  update_status: Generated<string>;
  private_state: Generated<string>;
  wx_open_id: string | null;
  wx_union_id: string | null;
  address: Generated<string>;
  latitude: number | null;
  longitude: number | null;
  school: Generated<string>;
  school_state: Generated<string>;
  identity: number | null;
  prove_pic: Generated<string>;
  remark: Generated<string>;
  profile_refreshed_at: number | null;
  created_at: number;
}

/**
 * No column is `Generated`, so an insert must state the owner and both times itself.
 */
export interface SessionsTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  address: string;
  tries: Generated<number>;
  used: Generated<number>;
  created_at: number;
  expires_at: number;
}

/**
 * Migration 003 indexes (account, address, at) for looking up one account's failures from one
 * address by time, and `at` alone for lookups by age. The column `address` has a default in SQL
 * but is not `Generated` here, so the compiler makes each insert name it.
 */
export interface SignInFailuresTable {
  id: Generated<number>;
  account: string;
  address: string;
  at: number;
}

/** Facts about the data folder itself, such as when its seeding completed. */
export interface DataFolderTable {
  name: string;
  /**
   * Migration 003 writes `seeded_at` as 0 for a folder that already held accounts, so a 0 there
   * still means seeded; only a missing row means that no completion was recorded.
   */
  value: number;
}

export interface WechatGrantsTable {
  id: Generated<number>;
  /** SHA-256 of the one-time code, hex. */
  code_hash: string;
  open_id: string;
  union_id: string;
  address: string;
  created_at: number;
  expires_at: number;
  /**
   * A number, as the column is INTEGER; it starts at 0, so a new grant counts as unused without
   * the insert saying so.
   */
  used: Generated<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  file_name: string;
  /**
   * May be null, so an upload need not belong to an account. The index on (user_id, created_at)
   * lets the quota look up one account's uploads by time.
   */
  user_id: number | null;
  content_type: string;
  size: number;
  created_at: number;
}

/**
 * Amounts in fen are whole hundredths of a yuan, which keeps sums free of rounding: 12.50 yuan is
 * 1250. An insert needs only `user_id`, since the three amounts have defaults.
 */
export interface WalletsTable {
  user_id: number;
  balance_fen: Generated<number>;
  give_fen: Generated<number>;
  withdrawn_fen: Generated<number>;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  amount_fen: number;
  title: string;
  kind: string;
  /**
   * A bare number that no type ties to a table, so a reader has to know from elsewhere which row
   * it points to.
   */
  ref_id: number | null;
  created_at: number;
}

export interface ApplicationsTable {
  id: Generated<number>;
  user_id: number;
  kind: 'verify' | 'modify';
  payload: string;
  state: Generated<'pending' | 'approved' | 'rejected'>;
  submitted_at: number;
  decided_at: number | null;
}

/**
 * One shape serves both `tutor_geo` and `demand_geo`. The `id` is not `Generated`, so the insert
 * must supply it.
 */
export interface GeoTable {
  id: number;
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
}

export interface TutorSubjectsTable {
  teacher_id: number;
  subject_id: number;
  salary_fen: number;
  sort: number;
}

export interface TutorSlotsTable {
  teacher_id: number;
  slot_id: number;
}

export interface TutorLabelsTable {
  teacher_id: number;
  label_id: number;
}

export interface StudentsTable {
  id: Generated<number>;
  member_id: number;
  link_man: string;
  link_phone: string;
  address: string;
  latitude: number;
  longitude: number;
  student_name: string;
  sex: string;
  grade: number;
  remark: string;
  created_at: number;
}

/**
 * The contact, place and student details are required here although `student_id` may be null, so a
 * demand can be read without its `students` row.
 */
export interface DemandsTable {
  id: Generated<number>;
  member_id: number;
  student_id: number | null;
  link_man: string;
  link_phone: string;
  address: string;
  latitude: number;
  longitude: number;
  student_name: string;
  sex: string;
  grade: number;
  remark: string;
  subject: number;
  class_time: string;
  week_num: number;
  /**
   * Text, not a number: '0' is truthy in JavaScript, so compare with '0' or '1' instead of testing
   * the value itself.
   */
  show_flag: Generated<'0' | '1'>;
  refreshed_at: number | null;
  created_at: number;
}

/**
 * Carries its own tutor name, student details, address and price, so an order stays readable when
 * `teacher_id` or `student_id` is null.
 */
export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  member_id: number;
  teacher_id: number | null;
  teacher_name: string;
  teacher_phone: string;
  student_id: number | null;
  student_name: string;
  sex: string;
  grade: number;
  link_man: string;
  link_phone: string;
  address: string;
  latitude: number;
  longitude: number;
  subject_id: number;
  salary_fen: number;
  total_hours: number;
  surplus_hours: number;
  pay_fen: number;
  pay_method: Generated<string>;
  /**
   * Not `Generated`, unlike the states of payments and clock-ins, so each insert must choose one.
   */
  state: 0 | 10 | 20;
  created_at: number;
  paid_at: number | null;
}

export interface OrderSlotsTable {
  order_id: number;
  week_num: number;
  slot_id: number;
}

/**
 * The type does not tie `kind` to `order_id`: a row of kind 'order' with a null `order_id`
 * compiles, so code must check for null before using it.
 */
export interface PaymentsTable {
  id: Generated<number>;
  prepay_id: string;
  user_id: number;
  kind: 'order' | 'renewal' | 'recharge';
  order_id: number | null;
  hours: Generated<number>;
  amount_fen: number;
  give_fen: Generated<number>;
  state: Generated<'pending' | 'paid'>;
  created_at: number;
  paid_at: number | null;
}

export interface PunchesTable {
  id: Generated<number>;
  order_id: number;
  /**
   * Part of the unique index with `client_key`. Both engines treat nulls there as distinct, so
   * clock-ins without a key never collide, while a repeated key of one tutor makes the insert
   * fail.
   */
  teacher_id: number | null;
  class_num: number;
  photos: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  day: string;
  /**
   * Stays 'pending' through a dispute, and after one that ends 'cancelled', so 'pending' alone
   * does not mean that a clock-in may be confirmed: look for a `lesson_disputes` row too.
   */
  state: Generated<'pending' | 'confirmed'>;
  created_at: number;
  confirmed_at: number | null;
  /** Who confirmed it; null before confirmation, and for clock-ins confirmed before this was kept. */
  confirmed_by: Generated<'member' | 'auto' | 'service' | null>;
  /** The phone's key of the clock-in, unique per tutor (none for a clock-in sent at once). */
  client_key: Generated<string | null>;
  /** When the clock-in reached the stand-in; the parent's window to confirm runs from it (null: when it was made). */
  received_at: Generated<number | null>;
}

export interface LessonDisputesTable {
  /**
   * The primary key, so a clock-in has at most one dispute and a second insert fails. Deleting the
   * clock-in deletes its dispute.
   */
  punch_id: number;
  member_id: number;
  reason: string;
  state: Generated<'open' | 'confirmed' | 'cancelled'>;
  created_at: number;
  settled_at: number | null;
}

export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  category: string;
  content: string;
  photos: Generated<string>;
  is_look: Generated<string>;
  is_sure: Generated<string>;
  punch_id: number | null;
  created_at: number;
}

export interface BankCardsTable {
  id: Generated<number>;
  teacher_id: number;
  real_name: string;
  card_number: string;
  bank_id: number;
  opening_bank: string;
  bank_address: string;
  created_at: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  teacher_id: number;
  /**
   * May be null, so a reader must cope with a withdrawal that names no card.
   */
  card_id: number | null;
  amount_fen: number;
  fee_fen: number;
  state: Generated<string>;
  created_at: number;
}

export interface BannersTable { id: Generated<number>; banner_url: string; sort: number }
export interface SubjectIconsTable { id: Generated<number>; subject_name: string; icon_url: string; sort: number }
export interface KefuTable { id: Generated<number>; code: string; way: string; time: string }
export interface ActivitiesTable { id: Generated<number>; recharge_fen: number; give_fen: number }
export interface BanksTable { id: Generated<number>; bank_name: string; bank_logo: string; bank_background: string }
export interface TextsTable { name: string; body: string }

/**
 * Maps each table name, as it appears in the SQL, to its row type; `selectFrom('banners')` takes
 * its columns from `BannersTable`. The executors cast the rows they return without checking them,
 * so a migration that changes a column needs the same change here, or queries compile against a
 * shape that the database lacks.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  sign_in_failures: SignInFailuresTable;
  data_folder: DataFolderTable;
  wechat_grants: WechatGrantsTable;
  uploads: UploadsTable;
  wallets: WalletsTable;
  ledger: LedgerTable;
  applications: ApplicationsTable;
  tutor_geo: GeoTable;
  demand_geo: GeoTable;
  tutor_subjects: TutorSubjectsTable;
  tutor_slots: TutorSlotsTable;
  tutor_labels: TutorLabelsTable;
  students: StudentsTable;
  demands: DemandsTable;
  orders: OrdersTable;
  order_slots: OrderSlotsTable;
  payments: PaymentsTable;
  punches: PunchesTable;
  lesson_disputes: LessonDisputesTable;
  notices: NoticesTable;
  bank_cards: BankCardsTable;
  withdrawals: WithdrawalsTable;
  banners: BannersTable;
  subject_icons: SubjectIconsTable;
  kefu: KefuTable;
  activities: ActivitiesTable;
  banks: BanksTable;
  texts: TextsTable;
}
