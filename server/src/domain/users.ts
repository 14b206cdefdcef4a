/** Accounts and the user record that `userInfo` answers. */
import type { Selectable } from 'kysely';
import type { UsersTable } from '../db/schema';
import type { Store } from '../db/store';
import { dictLabel } from '../reference/dictionaries';
import { IDENTITIES, labelOf } from '../reference/lists';
import { walletRecord, ensureWallet } from './wallet';

export type User = Selectable<UsersTable>;
export type UserType = User['user_type'];

export async function findUser(store: Store, id: number): Promise<User | undefined> {
  return await store.first(store.q.selectFrom('users').selectAll().where('id', '=', id));
}

/**
 * The mobile number is matched together with the user type, so a parent's account is not returned
 * for a tutor's sign-in with the same number.
 */
export async function findByMobile(store: Store, userType: UserType, mobile: string): Promise<User | undefined> {
  return await store.first(store.q.selectFrom('users').selectAll().where('user_type', '=', userType).where('mobile', '=', mobile));
}

/**
 * The user row and its wallet are created in one transaction, so a failure in `ensureWallet`
 * leaves no account without a wallet. The row is read again at the end to include the columns this
 * insert does not set.
 */
export async function createUser(store: Store, fields: { userType: UserType; mobile: string | null; passwordHash?: string | null; now: number }): Promise<User> {
  return await store.tx(async (t) => {
    const { id: userId } = (await t.first(
      t.q.insertInto('users').values({ user_type: fields.userType, mobile: fields.mobile, password_hash: fields.passwordHash ?? null, created_at: fields.now }).returning('id')
    ))!;
    await ensureWallet(t, userId);
    return (await findUser(t, userId))!;
  });
}

const AUTH_STATE_NAMES: Record<string, string> = { '0': '未认证', '1': '审核中', '2': '已认证', '3': '认证未通过' };

/**
 * An unknown state gets the same label as '0', so callers always have text to show.
 */
export function authStateName(state: string): string {
  return AUTH_STATE_NAMES[state] ?? '未认证';
}

/**
 * Reads the applications themselves, not the user's `update_status`. Decided requests and pending
 * verifications do not count; `applyModification` relies on this to refuse a second open request.
 */
export async function hasPendingModification(store: Store, userId: number): Promise<boolean> {
  return !!await store.first(store.q.selectFrom('applications').select('id').where('user_id', '=', userId).where('kind', '=', 'modify').where('state', '=', 'pending'));
}

/** Everything the screens read from `$userInfo`. */
export async function userRecord(store: Store, user: User) {
  // Read once and used for both `wallet` and `balance`, so the two agree within one answer.
  const wallet = await walletRecord(store, user.id);
  const common = {
    id: user.id,
    userId: user.id,
    userType: user.user_type,
    phonenumber: user.mobile ?? '',
    havePassword: user.password_hash ? 1 : 0,
    nickName: user.nick_name,
    avatar: user.avatar,
    sex: user.sex,
    sexName: dictLabel('user_sex', user.sex),
    idCard: user.id_card,
    idCardFrontPic: user.id_card_front_pic,
    idCardBackPic: user.id_card_back_pic,
    authState: user.auth_state,
    authStateName: authStateName(user.auth_state),
    updateStatus: user.update_status,
    privateState: user.private_state,
    wxMiniOpenId: user.wx_open_id ?? '',
    wxOpenId: user.wx_open_id ?? '',
    wallet,
    balance: wallet.balance,
  };
  // Parents get only the common fields. For tutors, `??` replaces just a missing position with an
  // empty string; a latitude of 0 stays 0.
  if (user.user_type === 'member') return common;
  return {
    ...common,
    address: user.address,
    latitude: user.latitude ?? '',
    longitude: user.longitude ?? '',
    school: user.school,
    schoolState: user.school_state,
    schoolStateName: dictLabel('school_state', user.school_state),
    identity: user.identity ?? '',
    identityName: labelOf(IDENTITIES, user.identity),
    provePic: user.prove_pic,
    remark: user.remark,
  };
}
