import type { ParticipantsMap } from '../model/documents';
import {
  addRecipientsToParticipants,
  drawGreedily,
  explainNoDraw,
  type RandomSource,
} from './draw';
import { seededRandom } from './testing/prng';

/** A map of participants named after their ids, with the given block lists. */
function group(blocks: Record<string, string[]>): ParticipantsMap {
  const map: ParticipantsMap = {};
  for (const [id, blacklist] of Object.entries(blocks)) {
    map[id] = { name: `Name ${id}`, email: `${id}@example.test`, blacklist };
  }
  return map;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Fails the test unless `drawn` is a valid assignment of `input`. */
function expectValidDraw(input: ParticipantsMap, drawn: ParticipantsMap | false) {
  if (drawn === false) throw new Error(`no draw for ${JSON.stringify(input)}`);
  const ids = Object.keys(input);
  expect(Object.keys(drawn).sort()).toEqual(ids.slice().sort());
  const received = new Set<string>();
  for (const id of ids) {
    const { recipient_participant_id: to, recipient_name, ...rest } = drawn[id];
    const { recipient_participant_id: _a, recipient_name: _b, ...before } = input[id];
    expect(rest).toEqual(before);
    if (to === undefined || !(to in input)) throw new Error(`${id} gives to unknown ${to}`);
    expect(to).not.toBe(id);
    expect(input[id].blacklist ?? []).not.toContain(to);
    expect(recipient_name).toBe(input[to].name);
    received.add(to);
  }
  expect(received.size).toBe(ids.length);
}

/** Whether any valid assignment exists, by plain backtracking (small groups only). */
function feasibleByBacktracking(participants: ParticipantsMap): boolean {
  const ids = Object.keys(participants);
  const used = new Set<string>();
  const place = (k: number): boolean => {
    if (k === ids.length) return true;
    const blocked = new Set([ids[k], ...(participants[ids[k]].blacklist ?? [])]);
    for (const to of ids) {
      if (used.has(to) || blocked.has(to)) continue;
      used.add(to);
      if (place(k + 1)) return true;
      used.delete(to);
    }
    return false;
  };
  return place(0);
}

/** A random group of up to 8 with random block lists, some naming themselves, strangers or twice. */
function randomGroup(random: RandomSource): ParticipantsMap {
  const n = Math.floor(random() * 9);
  const ids = Array.from({ length: n }, (_, i) => `p${i}-${Math.floor(random() * 1e6)}`);
  const density = [0, 0.2, 0.5, 0.8, 0.95][Math.floor(random() * 5)];
  const blocks: Record<string, string[]> = {};
  for (const id of ids) {
    const list = ids.filter((other) => other !== id && random() < density);
    if (random() < 0.1) list.push(id);
    if (random() < 0.1) list.push('someone-removed');
    if (list.length > 0 && random() < 0.1) list.push(list[0]);
    blocks[id] = list;
  }
  return group(blocks);
}

/** A group with a valid assignment planted by construction; each giver may give to `allowed`. */
function plantedGroup(n: number, allowed: number, random: RandomSource): ParticipantsMap {
  const ids = Array.from({ length: n }, (_, i) => `g${i}`);
  const order = ids.slice().sort(() => random() - 0.5);
  const planted = new Map(order.map((id, i) => [id, order[(i + 1) % n]]));
  const blocks: Record<string, string[]> = {};
  for (const id of ids) {
    const keep = new Set([planted.get(id)!]);
    while (keep.size < allowed) {
      const other = ids[Math.floor(random() * n)];
      if (other !== id) keep.add(other);
    }
    blocks[id] = ids.filter((other) => other !== id && !keep.has(other));
  }
  return group(blocks);
}

describe('addRecipientsToParticipants', () => {
  test('random groups: a valid draw whenever one exists, failure and an explanation otherwise', () => {
    const random = seededRandom(20241224);
    let feasible = 0;
    let infeasible = 0;
    for (let round = 0; round < 600; round++) {
      const participants = randomGroup(random);
      const exists = feasibleByBacktracking(participants);
      const drawn = addRecipientsToParticipants(participants, 0, random);
      const reason = explainNoDraw(participants);
      if (exists) {
        feasible++;
        expectValidDraw(participants, drawn);
        if (Object.keys(participants).length >= 2) expect(reason).toBeNull();
      } else {
        infeasible++;
        expect(drawn).toBe(false);
        expect(reason).not.toBeNull();
      }
    }
    // The generator must produce both kinds for the checks above to mean anything.
    expect(feasible).toBeGreaterThan(100);
    expect(infeasible).toBeGreaterThan(100);
  });

  test('planted groups where the greedy attempts alone often fail still always draw', () => {
    const random = seededRandom(7);
    let greedyFailures = 0;
    for (let round = 0; round < 40; round++) {
      const participants = plantedGroup(60, 3 + (round % 2), random);
      expectValidDraw(participants, addRecipientsToParticipants(participants, 0, random));
      if (drawGreedily(participants, 0, random) === false) greedyFailures++;
    }
    expect(greedyFailures).toBeGreaterThan(0);
  });

  test.each([
    ['no participants: succeeds at once', {}],
    ['two without block lists', { a: [], b: [] }],
    ['three without block lists', { a: [], b: [], c: [] }],
    ['one blocking another, who may still draw them', { a: ['b'], b: [], c: [] }],
  ])('%s', (_, blocks) => {
    const participants = group(blocks);
    for (let seed = 0; seed < 20; seed++) {
      expectValidDraw(
        participants,
        addRecipientsToParticipants(participants, 0, seededRandom(seed)),
      );
    }
  });

  test('block lists are one-way and mutual draws are allowed', () => {
    const random = seededRandom(3);
    const participants = group({ a: ['b'], b: [], c: [], d: [] });
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const drawn = addRecipientsToParticipants(participants, 0, random);
      if (!drawn) throw new Error('no draw');
      const to = (id: string) => drawn[id].recipient_participant_id;
      if (to('b') === 'a') seen.add('blocked one draws the blocker');
      if (to(to('c')!) === 'c') seen.add('mutual pair');
    }
    expect(seen.size).toBe(2);
  });

  test.each([
    ['one participant', { a: [] }],
    ['two, one blocking the other', { a: ['b'], b: [] }],
    ['one blocking everybody else', { a: ['b', 'c', 'd'], b: [], c: [], d: [] }],
    ['two who may only give to the same one', { a: ['b'], b: ['a'], c: [] }],
  ])('%s: the draw fails', (_, blocks) => {
    expect(addRecipientsToParticipants(group(blocks))).toBe(false);
    expect(drawGreedily(group(blocks))).toBe(false);
  });

  test('the most constrained giver chooses first, each from the pool in map order', () => {
    // With a source that always picks the first candidate: b (three exclusions) takes a, then a,
    // c and d follow in map order.
    const drawn = addRecipientsToParticipants(
      group({ a: [], b: ['c', 'd'], c: [], d: [] }),
      0,
      () => 0,
    );
    expect(
      drawn &&
        Object.fromEntries(
          Object.entries(drawn).map(([id, r]) => [id, r.recipient_participant_id]),
        ),
    ).toEqual({ a: 'b', b: 'a', c: 'd', d: 'c' });
  });

  test('makes 51 greedy attempts, then completes the dead end exactly', () => {
    // Always taking the first candidate, a gives to b, b to a, and c is left with only c:
    // every attempt dead-ends after two choices.
    const participants = group({ a: [], b: [], c: [] });
    let calls = 0;
    const firstCandidate = () => {
      calls++;
      return 0;
    };
    expect(drawGreedily(participants, 0, firstCandidate)).toBe(false);
    expect(calls).toBe(51 * 2);
    calls = 0;
    expect(drawGreedily(participants, 50, firstCandidate)).toBe(false);
    expect(calls).toBe(2);

    const drawn = addRecipientsToParticipants(participants, 0, firstCandidate);
    expectValidDraw(participants, drawn);
  });

  test('leaves the given map untouched, overwrites earlier recipients and copies current names', () => {
    const participants = deepFreeze({
      a: { name: 'Ann', email: 'a@x.test', recipient_participant_id: 'a', recipient_name: 'Old' },
      b: { name: 'Bo', email: 'b@x.test', is_group_creator: true as const, blacklist: [] },
    });
    const drawn = addRecipientsToParticipants(participants);
    expect(drawn).toEqual({
      a: { name: 'Ann', email: 'a@x.test', recipient_participant_id: 'b', recipient_name: 'Bo' },
      b: {
        name: 'Bo',
        email: 'b@x.test',
        is_group_creator: true,
        blacklist: [],
        recipient_participant_id: 'a',
        recipient_name: 'Ann',
      },
    });
    expect(participants.a.recipient_participant_id).toBe('a');
  });
});

describe('explainNoDraw', () => {
  test.each([
    ['no participants', {}, 'too-few-participants', 'Add at least two participants to draw names.'],
    [
      'one participant',
      { a: [] },
      'too-few-participants',
      'Add at least two participants to draw names.',
    ],
    [
      'two, one blocking the other',
      { a: ['b'], b: [] },
      'blocked-from-everyone',
      'Name a is blocked from giving to everyone else.',
    ],
    [
      'two who may only give to the same one',
      { a: ['b'], b: ['a'], c: [] },
      'too-few-recipients',
      'No draw is possible with these block lists: Name a, Name b can only give to Name c.',
    ],
    [
      'three who may only give to the same two',
      { a: ['b', 'c'], b: ['a', 'c'], c: ['a', 'b'], d: [], e: [] },
      'too-few-recipients',
      'No draw is possible with these block lists: Name a, Name b, Name c can only give to Name d, Name e.',
    ],
  ])('%s', (_, blocks, kind, message) => {
    expect(explainNoDraw(group(blocks))).toMatchObject({ kind, message });
  });

  test.each([
    ['two without block lists', { a: [], b: [] }],
    ['four in couples blocking each other', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }],
  ])('%s: a draw exists', (_, blocks) => {
    expect(explainNoDraw(group(blocks))).toBeNull();
  });

  test('what it names is a real obstacle: the givers may only give to fewer people', () => {
    const random = seededRandom(99);
    let hallCases = 0;
    for (let round = 0; round < 400; round++) {
      const participants = randomGroup(random);
      const reason = explainNoDraw(participants);
      if (reason?.kind !== 'too-few-recipients') continue;
      hallCases++;
      const reachable = new Set<string>();
      for (const giver of reason.giverIds) {
        const blocked = new Set([giver, ...(participants[giver].blacklist ?? [])]);
        for (const id of Object.keys(participants)) if (!blocked.has(id)) reachable.add(id);
      }
      expect([...reachable].sort()).toEqual(reason.recipientIds.slice().sort());
      expect(reason.recipientIds.length).toBeLessThan(reason.giverIds.length);
    }
    expect(hallCases).toBeGreaterThan(10);
  });
});
