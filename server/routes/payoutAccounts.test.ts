/*
 * Runs one set of payout account tests twice, for Alipay and for WeChat, over the endpoints of
 * each family. The KINDS table holds what differs, and the helpers build paths and field names
 * from it, so the test bodies stay common. The users have separate parts: root must start without
 * accounts for the test of the default, demo sends the refused requests, and daili must already
 * own accounts that demo then tries to reach. What a test saves stays on the shared server for the
 * tests after it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testkit';

const server = useTestServer({ logins: ['demo', 'root', 'daili'] });

/**
 * In both record types status 0 marks the default account and 1 any other.
 */
interface Zfb {
  id: number;
  zfbName: string;
  zfbAccount: string;
  status: number;
}
interface Vx {
  id: number;
  userName: string;
  vxAccount: string;
  status: number;
}

/**
 * `good` and `other` are two different valid accounts: the mobile number suits both kinds, while
 * the e-mail address and the WeChat ID show the second form each kind takes. '1x' fails as it is
 * no mobile number and does not begin with a letter.
 */
const KINDS = [
  {
    family: 'zfbAccount',
    name: 'zfbName',
    account: 'zfbAccount',
    label: '支付宝',
    good: '13912345678',
    other: 'me@example.com',
    bad: 'not an account',
  },
  { family: 'vxAccount', name: 'userName', account: 'vxAccount', label: '微信', good: '13912345678', other: 'wx_friend01', bad: '1x' },
] as const;

type Kind = (typeof KINDS)[number];
const list = async <T = Zfb | Vx>(kind: Kind, as: string) => (await server.call<T[]>('GET', `/${kind.family}/list`, {}, as)).body.data;
const save = (kind: Kind, name: string, account: string, as: string) =>
  server.call('POST', `/${kind.family}/save`, { [kind.name]: name, [kind.account]: account }, as);
/**
 * Gives a list and not a single id, so that a test notices two defaults as well as none.
 */
const defaults = async (kind: Kind, as: string) =>
  (await list<{ id: number; status: number }>(kind, as)).filter((a) => a.status === 0).map((a) => a.id);
const balance = async (as: string) => (await server.call<Record<string, unknown>>('GET', '/userSumPrice/find', {}, as)).body.data;

describe.each(KINDS)('$family', (kind) => {
  it('makes the first account the default, so a withdrawal to it works at once; later ones wait to be marked', async () => {
    // The test needs this empty start, or the first account saved would not become the default. It
    // holds in both rounds because each kind has its own list.
    expect(await list(kind, 'root')).toEqual([]);
    expect((await save(kind, '王小明', kind.good, 'root')).body).toMatchObject({ code: 0, msg: '添加成功' });
    const [only] = await list<{ id: number; status: number }>(kind, 'root');
    expect(await defaults(kind, 'root')).toEqual([only?.id]);
    // the balance record names it, which the withdrawal screen's "提现到" row and check read
    expect(await balance('root')).toMatchObject(
      kind.family === 'zfbAccount' ? { zfbNmae: '王小明', zfb: kind.good } : { vxNmae: '王小明', vx: kind.good },
    );
    expect((await save(kind, '王小明', kind.other, 'root')).body.code).toBe(0);
    const accounts = await list<{ id: number; status: number }>(kind, 'root');
    expect(accounts).toHaveLength(2);
    // the default first, then the newest
    expect(accounts[1]).toEqual({
      id: expect.any(Number),
      [kind.name]: '王小明',
      [kind.account]: kind.other,
      status: 1,
      createTime: expect.any(Number),
    });
    expect(await defaults(kind, 'root')).toEqual([only?.id]);

    const [first, second] = [only?.id ?? 0, accounts[1]?.id ?? 0];
    // Moves the default away, back and away again, checking each time that the old one lost its
    // mark. It ends on the second account, which the balance check and the delete below count on.
    for (const id of [second, first, second]) {
      expect((await server.call('POST', `/${kind.family}/update`, { id }, 'root')).body.code).toBe(0);
      expect(await defaults(kind, 'root')).toEqual([id]);
    }
    expect(await balance('root')).toMatchObject(
      kind.family === 'zfbAccount' ? { zfbNmae: '王小明', zfb: kind.other } : { vxNmae: '王小明', vx: kind.other },
    );

    // deleting the default leaves none; the next account added while there is none becomes it
    expect((await server.call('POST', `/${kind.family}/delete`, { ids: [second] }, 'root')).body).toMatchObject({
      code: 0,
      msg: '删除成功',
    });
    expect(await defaults(kind, 'root')).toEqual([]);
    expect(await balance('root')).toMatchObject(kind.family === 'zfbAccount' ? { zfbNmae: '', zfb: '' } : { vxNmae: '', vx: '' });
    // The first account is still there but was not promoted when the default went.
    expect((await list(kind, 'root')).map((a) => a.id)).toEqual([first]);
    // The same account can be saved again because its earlier row was deleted; otherwise it would
    // be refused as a duplicate.
    expect((await save(kind, '王大明', kind.other, 'root')).body.code).toBe(0);
    const added = (await list<{ id: number; status: number }>(kind, 'root')).find((a) => a.id !== first);
    expect(await defaults(kind, 'root')).toEqual([added?.id]);
  });

  // Each case spoils one field and leaves the other valid, so the message can only be about that
  // field. The limit for a name is 30 characters, hence 31.
  it.each([
    ['no name', '', kind.good, `请输入${kind.label}名称`],
    ['no account', '王小明', '', `请输入${kind.label}账号`],
    ['an account of no known form', '王小明', kind.bad, `${kind.label}账号格式不正确`],
    ['a name too long', '名'.repeat(31), kind.good, `${kind.label}名称过长`],
  ])('refuses %s', async (_case, name, account, message) => {
    expect((await save(kind, name, account, 'demo')).body).toEqual({ code: 1, msg: message, data: null });
  });

  it('refuses an account added twice', async () => {
    // Both kinds save this same number for demo, so the second round also shows that a duplicate
    // counts only within its kind.
    expect((await save(kind, '小鹿', '13800138000', 'demo')).body.code).toBe(0);
    expect((await save(kind, '小鹿', '13800138000', 'demo')).body).toMatchObject({ code: 1, msg: `该${kind.label}账号已添加` });
  });

  it('neither lists nor changes another user’s accounts', async () => {
    const theirs = await list<{ id: number; status: number }>(kind, 'daili');
    // Without accounts of daili's the checks below would pass on nothing.
    expect(theirs.length).toBeGreaterThan(0);
    const ids = theirs.map((a) => a.id);
    const own = (await list<{ id: number }>(kind, 'demo')).map((a) => a.id);
    expect(own.filter((id) => ids.includes(id))).toEqual([]);

    expect((await server.call('POST', `/${kind.family}/update`, { id: ids[0] }, 'demo')).body).toEqual({
      code: 1,
      msg: '账号不存在',
      data: null,
    });
    // one of someone else's among one's own: nothing is deleted
    expect((await server.call('POST', `/${kind.family}/delete`, { ids: [...own, ids[0]] }, 'demo')).body).toEqual({
      code: 1,
      msg: '账号不存在',
      data: null,
    });
    // demo's list must keep its ids in the same order. The account saved in the test before makes
    // sure there is one of demo's own in the refused delete.
    expect((await list<{ id: number }>(kind, 'demo')).map((a) => a.id)).toEqual(own);
    // Compares whole records, so a default moved by the refused update would show in the status.
    expect(await list(kind, 'daili')).toEqual(theirs);
    expect((await server.call('POST', `/${kind.family}/delete`, { ids: [] }, 'demo')).body.msg).toBe('请选择要删除的账号');
  });
});
