/*
 * Checks what a signed-in user sees and edits about themselves: the profile, labels, schools and
 * classes, and also the pet page. Each test builds its own server and signs in user 10001 on it.
 * `call` sends a request with that session and returns the envelope, and `profile` reads the
 * profile again, so after an edit the tests look at what was kept rather than at what the edit
 * answered. A few tests read the server's store directly to see that the feeds' copy of the user
 * changed as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type DevServer } from '../server';

let server: DevServer;
let token: string;
beforeEach(async () => {
  server = await buildServer();
  // The session has to come from this server's own store, so the token is made anew after each
  // build.
  token = server.store.createSession(10001);
});
afterEach(async () => server.app.close());

/**
 * An `errcode` of 0 means success; the refusals below expect 1, some with a message in `errmsg`.
 */
type Reply = { errcode: number; errmsg: string; data: unknown };

/**
 * The path comes without its leading slash. The same `body` argument becomes the JSON payload of a
 * POST, an empty object if left out, and the query string of a GET.
 */
async function call(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<Reply> {
  const res = await server.app.inject({
    method,
    url: `/${path}`,
    ...(method === 'POST' ? { payload: body ?? {} } : { query: body as Record<string, string> }),
    headers: { host: '127.0.0.1:4321', token },
  });
  return res.json() as Reply;
}

async function profile(): Promise<Record<string, unknown>> {
  return (await call('GET', 'user/detail/252/')).data as Record<string, unknown>;
}

describe('the own profile', () => {
  it('counts likes, fans and points as every other view does, awarded points included', async () => {
    const other = server.store.createSession(10002);
    // User 10002 asks for the same profile, naming 10001 as `passiveId`; `profile` leaves that
    // parameter out and gets the signed-in user's own.
    const asOther = async () => {
      const res = await server.app.inject({
        method: 'GET',
        url: '/user/detail/252/',
        query: { passiveId: '10001' },
        headers: { host: '127.0.0.1:4321', token: other },
      });
      return (res.json() as Reply).data as Record<string, unknown>;
    };
    // Picks out just the figures both views must agree on, since other fields may differ between
    // the own view and another's.
    const counts = (p: Record<string, unknown>) => [p.praiseNumber, p.follower, p.totalPoint];
    const before = await profile();
    expect(counts(before)).toEqual(counts(await asOther()));
    const ranking = (await call('GET', 'space/daily/rank/170/', { type: '2', relationType: '1' })).data as {
      myself: { praiseCount: number };
    };
    expect(before.praiseNumber).toBe(ranking.myself.praiseCount);
    const fans = (await call('GET', 'user/follower/170/', { page: '1' })).data as unknown[];
    // The list request returns page 1 alone, so its length is a lower bound for the follower count
    // and not its exact value.
    expect(before.follower).toBeGreaterThanOrEqual(fans.length);
    expect(before.follower).toBeGreaterThan(0);
    // A first like of another's note earns points; the profile keeps them.
    const note = server.store.notes.find((n) => n.userId !== 10001);
    const liked = await call('POST', 'praise/note/180/', { noteId: note?.id, status: true });
    const earned = (liked.data as { points: number }).points;
    expect(earned).toBeGreaterThan(0);
    const after = await profile();
    // The profile is typed as unknown values, hence the `Number`. The total must grow by exactly
    // what the like reported, and the other user's view is compared once more to show that it
    // follows.
    expect(after.totalPoint).toBe(Number(before.totalPoint) + earned);
    expect(counts(after)).toEqual(counts(await asOther()));
  });

  it('lists the seeded school with its class, the banners and no labels', async () => {
    const p = await profile();
    expect(p.schoolList).toEqual([
      {
        id: 1,
        province: '浙江省',
        city: '杭州市',
        area: '滨江区',
        type: '2',
        name: '第一中学',
        clazz: { id: 101, year: 2024, name: '1班' },
      },
    ]);
    expect(p).toMatchObject({ schoolId: 1, clazzId: 101, schoolType: '2', label: [] });
    expect(p.ad).toHaveLength(2);
  });

  // The `type` number selects the field an edit changes, and `content` is sent as text even for
  // numbers. The age level is stored one lower than it is sent: "3" is kept as 2.
  it.each([
    [{ type: 2, content: '李' }, { name: '李' }],
    [{ type: 3, content: '1' }, { gender: 1 }],
    [{ type: 4, content: '3' }, { ageLevel: 2 }],
    [{ type: 5, content: '今天也要加油' }, { introduction: '今天也要加油' }],
  ])('keeps the edit %j', async (body, expected) => {
    expect((await call('POST', 'user/updateUserInfo/230/', body)).errcode).toBe(0);
    expect(await profile()).toMatchObject(expected);
  });

  // A name of blanks counts as empty, and "0" is refused as an age level because the values sent
  // start at 1.
  it.each([
    [{ type: 2, content: '  ' }, '姓名不能为空'],
    [{ type: 4, content: '0' }, '年龄段参数错误'],
    [{ type: 1, content: 'http://elsewhere.example/a.png' }, '头像地址无效'],
  ])('refuses %j', async (body, message) => {
    expect(await call('POST', 'user/updateUserInfo/230/', body)).toMatchObject({
      errcode: 1,
      errmsg: message,
    });
  });

  it('a new name shows on the notes of the feeds', async () => {
    await call('POST', 'user/updateUserInfo/230/', { type: 2, content: '李' });
    // The feeds read the name from `feedUsers`, so the edit must reach that record as well as the
    // profile.
    expect(server.store.feedUsers.get(10001)?.name).toBe('李');
  });
});

describe('labels', () => {
  it('finds, creates once and saves the labels of the user', async () => {
    // An empty search text lists all twelve seeded labels.
    expect((await call('GET', 'label/list/', { content: '' })).data).toHaveLength(12);
    const made = (await call('POST', 'label/add/', { content: ' 天文 ' })).data as { id: number };
    // The first request had blanks around the word, so equal answers show that the text is trimmed
    // and that the existing label is returned, not a second one made.
    expect((await call('POST', 'label/add/', { content: '天文' })).data).toEqual(made);
    expect((await call('GET', 'label/list/', { content: '天文' })).data).toEqual([made]);
    // Labels are sent as indexed keys, and the profile lists them in that order: the new one
    // first, then label 1.
    await call('POST', 'register/label/230/', { 'label[0]': made.id, 'label[1]': 1 });
    expect((await profile()).label).toEqual([made, expect.objectContaining({ id: 1, content: '篮球' })]);
    // A form without any label keys clears the saved list; it does not leave the old labels in
    // place.
    await call('POST', 'register/label/230/', {});
    expect((await profile()).label).toEqual([]);
  });
});

describe('schools', () => {
  it('a high school of the place, with classes by year, saved as the current school', async () => {
    const place = { province: '浙江省', city: '杭州市', area: '滨江区' };
    const schools = (await call('POST', 'school/info/170/', { ...place, type: 3 })).data;
    expect(schools).toEqual([{ id: 3, name: '外国语学校' }]);
    // The year is worked out from today's date, so the test does not depend on the year it is run
    // in.
    const year = String(new Date().getFullYear() - 1);
    const classes = (await call('GET', 'clazz/info/', { schoolId: '3', year })).data as {
      id: number;
      name: string;
    }[];
    expect(classes.map((c) => c.name)).toEqual(['1班', '2班', '3班']);
    // The class id is taken from the answer above, because a class must belong to the school it is
    // saved with.
    const save = { schoolId: 3, clazzId: classes[1].id, schoolType: 3, increase: false, visible: true };
    expect((await call('POST', 'user/updateUserSchoolInfo/230/', save)).errcode).toBe(0);
    const p = await profile();
    expect(p).toMatchObject({ schoolId: 3, schoolName: '外国语学校', schoolType: '3' });
    // The seeded school stays in the list next to the new one, while `schoolId` and `schoolName`
    // describe the new current school.
    expect((p.schoolList as unknown[]).length).toBe(2);
    // The user's record among the feed's authors must move to the new school too.
    expect(server.store.feedUsers.get(10001)?.schoolId).toBe(3);
  });

  it('a university is found by its city and has academies, majors and classes per major', async () => {
    // The area is left empty here, unlike in the high school search, and the school is still
    // found.
    const schools = await call('POST', 'school/info/170/', {
      province: '浙江省',
      city: '杭州市',
      area: '',
      type: 4,
    });
    expect(schools.data).toEqual([{ id: 5, name: '滨江理工大学' }]);
    expect((await call('GET', 'school/academy/', { schoolId: '5' })).data).toHaveLength(2);
    expect((await call('GET', 'school/major/', { academyId: '51' })).data).toHaveLength(2);
    const year = String(new Date().getFullYear());
    // For a university the class request also names the major and its academy; the two classes
    // expected are those of major 511.
    const classes = await call('GET', 'clazz/info/', {
      schoolId: '5',
      year,
      majorId: '511',
      academyId: '51',
    });
    expect(classes.data).toHaveLength(2);
  });

  it('adds a school and a class users name', async () => {
    const school = await call('POST', 'school/contribute/', {
      schoolName: '新学校',
      schoolType: 3,
      province: '浙江省',
      city: '杭州市',
      area: '滨江区',
    });
    const id = (school.data as { school: { id: number } }).school.id;
    const clazz = await call('POST', 'clazz/contribute/', { clazzName: '9班', year: '2025', schoolId: id });
    expect(clazz.data).toEqual({ clazz: { id: expect.any(Number), name: '9班' } });
    const found = await call('GET', 'clazz/info/', { schoolId: String(id), year: '2025' });
    // The year was sent as the string "2025" and comes back as a number.
    expect(found.data).toEqual([expect.objectContaining({ name: '9班', year: 2025 })]);
  });

  it('refuses a class of another school', async () => {
    // Class 101 is the seeded class of school 1, so saving it with school 3 must fail.
    const save = { schoolId: 3, clazzId: 101, schoolType: 3, increase: false, visible: true };
    expect((await call('POST', 'user/updateUserSchoolInfo/230/', save)).errcode).toBe(1);
  });
});

describe('the pet page', () => {
  it('is a page of its own beside the web pages, showing its parameters as text only', async () => {
    // The request carries no token, so the page must open without a session.
    const res = await server.app.inject({ method: 'GET', url: '/pet/180/' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('守护神');
    // This searches the whole body for the word, so even a mention of it in a script comment on
    // the page would fail the test.
    expect(res.body).not.toContain('innerHTML');
  });
});
