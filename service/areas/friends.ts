// Friends: the user's friend list and transfers from the balance to a friend.
//
// A transfer moves whole cents from the payer's balance to the payee's balance. The pay
// password is checked first (the one await); from there to the reply nothing waits, so
// the balance test and both bookings happen in one synchronous step and two transfers
// sent at once can never take the balance below zero. Each side gets its statement entry.
import type { Context, Hono } from 'hono'
import { amountCents, checkLength, checkPhone, idOf, keptText, maskedPhone } from '../input'
import { fail, field, operation, readForm, reply, sessionUser } from '../kit'
import type { ServiceSettings } from '../settings'
import { checkLookup, checkPayPassword } from '../limits'
import { dateTimeText, defineArea, parseDateTime, readFixture } from '../state'
import { centsText } from '../money'
import type { ServiceState, User } from '../state'
import { addStatement } from '../ledger'

/** Largest single transfer, in cents. */
const TRANSFER_MAX_CENTS = 50_000_00

/**
 * Used twice in transfer: before the password check, and again after it in case the link was
 * deleted meanwhile.
 */
export const MSG_NOT_FRIEND = '对方不是您的好友，无法转账'
export const MSG_SELF_TRANSFER = '不能给自己转账'

/**
 * One direction of a friendship: userId keeps friendId in his list. Two users who know each other
 * have two links. Seeding and adding both keep each pair of ids unique.
 */
export interface FriendLink {
  userId: number
  friendId: number
  /** The name the user knows the friend by. */
  name: string
  /**
   * The remark typed when the friend was added, already cleaned and checked for length; '' when
   * there is none, as in seeded links.
   */
  mickname: string
  createdAt: number
}

interface FriendsSlice {
  /** Oldest first. */
  links: FriendLink[]
}

/**
 * Names both users by phone; seed resolves them to ids. Without a name, the friend's display name
 * is used.
 */
interface FriendFixture {
  phone: string
  friend: string
  name?: string
  addtime: string
}

/**
 * Falls back to the masked phone, so a user without a nickname is not shown to others by his full
 * number in a name.
 */
function displayName(user: User): string {
  return user.nickname !== '' ? user.nickname : maskedPhone(user.phone)
}

function seed(state: ServiceState): FriendsSlice {
  const slice: FriendsSlice = { links: [] }
  for (const entry of readFixture<FriendFixture[]>(state.settings, 'friends.json') ?? []) {
    const user = state.userByPhone(entry.phone)
    const friend = state.userByPhone(entry.friend)
    // Keeps out entries with an unregistered phone or a user linked to himself, the same cases
    // addFriend refuses.
    if (!user || !friend || user.id === friend.id) continue
    // The first of two equal entries wins. A second link would survive deleteFriend, which removes
    // one.
    if (slice.links.some((l) => l.userId === user.id && l.friendId === friend.id)) continue
    slice.links.push({
      userId: user.id,
      friendId: friend.id,
      name: entry.name ?? displayName(friend),
      mickname: '',
      createdAt: parseDateTime(entry.addtime),
    })
  }
  return slice
}

const friendsArea = defineArea('friends', seed)

function friendsOf(state: ServiceState): FriendsSlice {
  return friendsArea.of(state)
}

/**
 * The order of the ids matters: this finds the link kept by userId, not the one his friend may
 * keep in return.
 */
function friendLink(state: ServiceState, userId: number, friendId: number): FriendLink | undefined {
  return friendsOf(state).links.find((l) => l.userId === userId && l.friendId === friendId)
}

function myFriends(c: Context, state: ServiceState): Response {
  const user = sessionUser(c, state)
  const rows = friendsOf(state)
    .links.filter((l) => l.userId === user.id)
    .flatMap((link) => {
      // A link whose friend can no longer be found is left out of the reply. The phone is read
      // from the user now, while the name is the one stored with the link.
      const friend = state.userById(link.friendId)
      if (!friend) return []
      return [
        {
          friend_uid: friend.id,
          name: link.name,
          phone: friend.phone,
          mickname: link.mickname,
          addtime: dateTimeText(link.createdAt),
        },
      ]
    })
  return reply(c, 1, '获取成功', rows)
}

async function addFriend(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const form = await readForm(c)
  const phone = field(form, 'phone').trim()
  if (phone === '') fail('请输入手机号')
  checkPhone(phone)
  if (phone === user.phone) fail('不能添加自己为好友')
  const mickname = keptText(field(form, 'mickname')).trim()
  checkLength(mickname, state.settings.remarkMaxLength, '备注')
  // Stands before the search because the next line's reply tells whether a phone is registered.
  // Malformed input has been refused by then and does not reach it.
  checkLookup(state, c)
  const friend = state.userByPhone(phone) ?? fail('该手机号未注册')
  // No await lies between this test and the push, so the same request sent twice at once cannot
  // make two links.
  if (friendLink(state, user.id, friend.id)) fail('该好友已添加')
  friendsOf(state).links.push({
    userId: user.id,
    friendId: friend.id,
    name: displayName(friend),
    mickname,
    createdAt: state.now(),
  })
  return reply(c, 1, '添加成功')
}

async function deleteFriend(c: Context, state: ServiceState): Promise<Response> {
  const user = sessionUser(c, state)
  const id = idOf(field(await readForm(c), 'friend_uid'))
  const slice = friendsOf(state)
  // The search includes the session's user, so an id alone cannot remove someone else's link. An
  // unreadable id becomes -1 and ends in the same refusal as an unknown one.
  const at = id === undefined ? -1 : slice.links.findIndex((l) => l.userId === user.id && l.friendId === id)
  if (at < 0) fail('好友不存在')
  slice.links.splice(at, 1)
  return reply(c, 1, '删除成功')
}

async function transfer(c: Context, state: ServiceState): Promise<Response> {
  const payer = sessionUser(c, state)
  const form = await readForm(c)
  const fidText = field(form, 'fid')
  if (fidText.trim() === '') fail('请选择收款好友')
  const fid = idOf(fidText)
  // An unreadable id is undefined, never equals the payer's id, and so falls through to the
  // refusal below.
  if (fid === payer.id) fail(MSG_SELF_TRANSFER)
  const link = fid === undefined ? undefined : friendLink(state, payer.id, fid)
  const payee = fid === undefined ? undefined : state.userById(fid)
  // An unreadable id, an unknown user and a user who is no friend all get the same message.
  if (!link || !payee) fail(MSG_NOT_FRIEND)

  // Checked before the password, so a mistyped amount such as "1.005" does not use up a password
  // try.
  const cents = amountCents(
    field(form, 'money'),
    { empty: '请输入转账金额', malformed: '请输入正确的转账金额，最多两位小数', zero: '转账金额须大于0' },
    { cents: TRANSFER_MAX_CENTS, msg: `单笔转账不能超过${centsText(TRANSFER_MAX_CENTS)}元` },
  )

  const check = await checkPayPassword(state, payer, field(form, 'paypassword'))
  if (!check.ok) fail(check.msg)

  // from here to the reply nothing waits: the balance test and the bookings are one step
  if (!friendLink(state, payer.id, payee.id)) fail(MSG_NOT_FRIEND)
  // Reads the balance as it is now, after the wait. Of three transfers of 20000 cents from 50000,
  // the first two leave 30000 and 10000, and the third is refused here.
  if (payer.balance < cents) fail('余额不足')
  payer.balance -= cents
  payee.balance += cents
  // One time for both entries, so the two sides of a transfer carry the same moment.
  const at = state.now()
  // The payer's entry is negative and uses the name he keeps for the friend; the payee's is
  // positive and shows the payer's display name.
  addStatement(state, {
    userId: payer.id,
    ordertype: '转给好友',
    mid: link.name,
    deltype: '余额',
    cents: -cents,
    createdAt: at,
  })
  addStatement(state, {
    userId: payee.id,
    ordertype: '好友转入',
    mid: displayName(payer),
    deltype: '余额',
    cents,
    createdAt: at,
  })
  return reply(c, 1, '转账成功')
}

export function mount(api: Hono, state: ServiceState, _settings: ServiceSettings): void {
  operation(api, '/Friend/myFriend', [], (c) => myFriends(c, state))
  operation(api, '/Friend/addFriend', ['phone', 'mickname'], (c) => addFriend(c, state))
  operation(api, '/Friend/deleteFriend', ['friend_uid'], (c) => deleteFriend(c, state))
  operation(api, '/order/friendtomany', ['fid', 'money', 'paypassword'], (c) => transfer(c, state))
}
