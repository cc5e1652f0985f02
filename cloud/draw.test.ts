/*
 * Checks that the name draw returns a valid assignment when one exists, fails with a reason when
 * none does, and picks among the valid ones evenly. Small builders make participants maps with
 * chosen block lists; the draw adds recipients to them, and `drawFaults` compares the result with
 * its input. Plain backtracking gives an independent answer on whether a draw exists, while
 * `fairness` counts the results of thousands of draws for a chi-square test. Much of the
 * randomness comes from seeded sources, and calls that share one depend on their order: adding or
 * moving a draw changes the numbers that later ones get.
 */
import {
  addRecipientsToParticipants,
  canDraw,
  drawNames,
  explainNoDraw,
  lastDrawPairs,
  mixFrom,
  type RandomSource,
} from './draw';
import type { ParticipantsMap } from '../model/documents';
import { assignmentKey, chiSquareUniform, validAssignments } from './testing/fairness';
import { drawGreedily } from './testing/greedyDraw';
import { seededRandom } from './testing/prng';

/** A map of participants named after their ids, with the given block lists. */
function group(blocks: Record<string, string[]>): ParticipantsMap {
  const map: ParticipantsMap = {};
  // The order of the entries becomes the order of the map, which is also the index order the draw
  // works in.
  for (const [id, blacklist] of Object.entries(blocks)) {
    map[id] = { name: `Name ${id}`, email: `${id}@example.test`, blacklist };
  }
  return map;
}

/**
 * Freezes nested values before the object that holds them and returns the same object. It keeps no
 * record of visited objects, so the value must not contain a cycle.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** What is wrong with `drawn` as an assignment of `input`: nothing when it is a valid one. */
function drawFaults(input: ParticipantsMap, drawn: ParticipantsMap | false): string[] {
  if (drawn === false) return ['no draw'];
  const faults: string[] = [];
  const ids = Object.keys(input);
  // Both id lists are sorted first, so only the set of givers counts here, not the order of the
  // map.
  if (Object.keys(drawn).sort().join() !== ids.slice().sort().join()) faults.push('other givers');
  const received = new Set<string>();
  for (const id of ids) {
    // A giver absent from the result becomes an empty record, so it is reported as a fault instead
    // of throwing here.
    const { recipient_participant_id: to, recipient_name, ...rest } = drawn[id] ?? {};
    // Recipient fields are taken off the input too, since an earlier draw may have left some and
    // the draw may overwrite them. All other fields must come back the same, in the same order,
    // because the JSON texts are compared.
    const { recipient_participant_id: _a, recipient_name: _b, ...before } = input[id];
    if (JSON.stringify(rest) !== JSON.stringify(before)) faults.push(`${id}'s record changed`);
    // The order of these checks matters: the last one reads `input[to].name`, which needs a
    // recipient already known to be in the group.
    if (to === undefined || !(to in input)) faults.push(`${id} gives to unknown ${to}`);
    else if (to === id) faults.push(`${id} gives to themselves`);
    else if ((input[id].blacklist ?? []).includes(to)) faults.push(`${id} gives to blocked ${to}`);
    else if (recipient_name !== input[to].name) faults.push(`${id}'s recipient name`);
    if (to !== undefined) received.add(to);
  }
  // With as many givers as participants, n different recipients mean that everybody receives once.
  // For a → b, b → a, c → a the set holds only a and b, so 2 differs from 3.
  if (received.size !== ids.length) faults.push('someone receives twice');
  return faults;
}

/** Fails the test unless `drawn` is a valid assignment of `input`. */
function expectValidDraw(input: ParticipantsMap, drawn: ParticipantsMap | false) {
  // Comparing the list itself, not its length, makes a failing test print which faults were found.
  expect(drawFaults(input, drawn)).toEqual([]);
}

/** Whether any valid assignment exists, by plain backtracking (small groups only). */
function feasibleByBacktracking(participants: ParticipantsMap): boolean {
  const ids = Object.keys(participants);
  const used = new Set<string>();
  // Gives the k-th giver each free, allowed recipient in turn and recurses to the next giver.
  // Reaching the end means everybody is placed, so an empty group counts as feasible.
  const place = (k: number): boolean => {
    if (k === ids.length) return true;
    const blocked = new Set([ids[k], ...(participants[ids[k]].blacklist ?? [])]);
    for (const to of ids) {
      if (used.has(to) || blocked.has(to)) continue;
      used.add(to);
      if (place(k + 1)) return true;
      // The recipient is released before the next one is tried; otherwise a dead end deeper down
      // would keep them taken and feasible groups could be reported as infeasible.
      used.delete(to);
    }
    return false;
  };
  return place(0);
}

/** A random group of up to 8 with random block lists, some naming themselves, strangers or twice. */
function randomGroup(random: RandomSource): ParticipantsMap {
  // Sizes run from 0 to 8, so empty and one-person groups occur as well; the upper end keeps the
  // backtracking affordable.
  const n = Math.floor(random() * 9);
  const ids = Array.from({ length: n }, (_, i) => `p${i}-${Math.floor(random() * 1e6)}`);
  const density = [0, 0.2, 0.5, 0.8, 0.95][Math.floor(random() * 5)];
  const blocks: Record<string, string[]> = {};
  for (const id of ids) {
    const list = ids.filter((other) => other !== id && random() < density);
    // The draw must ignore these three kinds of entry when it counts recipients. In a group of
    // three, a list of `['b', 'b']` for a still leaves one recipient: 3 − 1 − 1 = 1, not 0.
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
  // Everyone gives to the next in `order` and the last to the first, one cycle through the whole
  // group. For n of 2 or more nobody gets themselves, so a valid assignment is certain to exist.
  const planted = new Map(order.map((id, i) => [id, order[(i + 1) % n]]));
  const blocks: Record<string, string[]> = {};
  for (const id of ids) {
    const keep = new Set([planted.get(id)!]);
    // The planted recipient is in the set from the start and counts towards `allowed`. `allowed`
    // may be at most n − 1, the number of other people, or the loop would never end.
    while (keep.size < allowed) {
      const other = ids[Math.floor(random() * n)];
      if (other !== id) keep.add(other);
    }
    // Everyone not kept is blocked: with n = 60 and 3 allowed, each list holds 60 − 1 − 3 = 56
    // ids.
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
      // The backtracking shares no code with the matching inside the draw, so a mistake in one is
      // not repeated in the other.
      const exists = feasibleByBacktracking(participants);
      const drawn = addRecipientsToParticipants(participants, 0, random);
      const reason = explainNoDraw(participants);
      if (exists) {
        feasible++;
        expectValidDraw(participants, drawn);
        expect(reason).toBeNull();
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
      // Even rounds allow 3 recipients per giver and odd rounds 4. Because an assignment is
      // planted, a result of `false` here can only be wrong.
      const participants = plantedGroup(60, 3 + (round % 2), random);
      expectValidDraw(participants, addRecipientsToParticipants(participants, 0, random));
      if (drawGreedily(participants, 0, random) === false) greedyFailures++;
    }
    // Shows that the groups are hard enough: if the greedy draw managed them all, the check above
    // would say little about difficult block lists.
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
    // Only a is restricted, so b may still draw a, and c and d are free to form mutual pairs with
    // others.
    const participants = group({ a: ['b'], b: [], c: [], d: [] });
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const drawn = addRecipientsToParticipants(participants, 0, random);
      if (!drawn) throw new Error('no draw');
      const to = (id: string) => drawn[id].recipient_participant_id;
      if (to('b') === 'a') seen.add('blocked one draws the blocker');
      // Follows c's recipient one step further: when that person gives back to c, the two drew
      // each other.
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
    // No seed is needed, as failure does not depend on the numbers drawn. In the last case every
    // count is above zero, yet a and b both need c, so only the matching, which stops at 2 of 3,
    // finds the failure.
    expect(addRecipientsToParticipants(group(blocks))).toBe(false);
    expect(drawGreedily(group(blocks))).toBe(false);
  });

  test.each([
    ['always 0', () => 0],
    ['always just below 1', () => 1 - 2 ** -40],
  ])('a random source that is %s still gives valid draws', (_, source) => {
    // Such a source makes every dealt permutation fail and every walk of the chain the same.
    const groups: Record<string, string[]>[] = [
      { a: [], b: [], c: [] },
      { a: ['b'], b: ['c'], c: ['d'], d: ['e'], e: ['a'] },
      { a: ['b', 'c'], b: ['c', 'd'], c: ['d', 'a'], d: ['a', 'b'] },
    ];
    // Constant numbers also test the way out of repeated guessing. With 0 and three people, the
    // first giver guesses themselves 32 times, after which `spelledOut` lists the allowed
    // recipients and takes the first, index 1.
    for (const blocks of groups) {
      const participants = group(blocks);
      expectValidDraw(participants, addRecipientsToParticipants(participants, 0, source));
    }
  });

  test('leaves the given map untouched, overwrites earlier recipients and copies current names', () => {
    // A write to a frozen record throws in module code, so any change to the input fails the test
    // at once. Ann's earlier recipient is herself, which no valid draw could leave in place.
    const participants = deepFreeze({
      a: { name: 'Ann', email: 'a@x.test', recipient_participant_id: 'a', recipient_name: 'Old' },
      b: { name: 'Bo', email: 'b@x.test', is_group_creator: true as const, blacklist: [] },
    });
    // Two people have exactly one valid assignment, so the full result can be compared without a
    // seeded source.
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

/** A group named by ids, each blocking the next one in the list (a one-way ring). */
function ring(n: number): ParticipantsMap {
  const ids = Array.from({ length: n }, (_, i) => `r${i}`);
  // The remainder closes the ring: for n = 5, r0 blocks r1 and so on, and r4 blocks r0 because (4
  // + 1) % 5 = 0.
  return group(Object.fromEntries(ids.map((id, i) => [id, [ids[(i + 1) % n]]])));
}

/** Participants in pairs who block each other. */
function couples(n: number): ParticipantsMap {
  const ids = Array.from({ length: n }, (_, i) => `c${i}`);
  // `i ^ 1` flips the lowest bit and so pairs 0 with 1, 2 with 3. With an odd n the last index has
  // no partner, and `filter(Boolean)` turns that undefined entry into an empty list.
  return group(Object.fromEntries(ids.map((id, i) => [id, [ids[i ^ 1]].filter(Boolean)])));
}

function none(n: number): ParticipantsMap {
  return group(Object.fromEntries(Array.from({ length: n }, (_, i) => [`n${i}`, []])));
}

/**
 * The chi-square p-value of `runs` results of `draw` against every one of `outcomes` being
 * equally likely; a failed draw counts as an outcome of its own (p = 0).
 */
function fairness(
  participants: ParticipantsMap,
  outcomes: string[],
  runs: number,
  draw: () => ParticipantsMap | false,
): number {
  const ids = Object.keys(participants);
  const counts = new Map<string, number>();
  for (let i = 0; i < runs; i++) {
    const drawn = draw();
    const key = drawn ? assignmentKey(ids, drawn) : 'no draw';
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return chiSquareUniform(counts, outcomes).p;
}

describe('fairness', () => {
  // Seeded: every run draws the same numbers, so a pass cannot turn into a failure by chance.
  // The bound is below what about one run in 10,000 of a fair draw would give, and far above
  // what the greedy draw this app used to make gives on every one of these groups.
  const bound = 1e-4;
  // The cases cover both ways of sampling. For the ring, 64 × (3/5)⁵ ≈ 5 is above the limit of
  // 0.1, so permutations are dealt; for the last group 64 × (3/8)⁸ ≈ 0.025 is below it, so the
  // chain runs straight away.
  const cases: [string, ParticipantsMap][] = [
    ['4 people', none(4)],
    ['6 in 3 couples', couples(6)],
    ['5, each blocking the next', ring(5)],
    ['8 with 3 allowed each, drawn by the chain', plantedGroup(8, 3, seededRandom(5))],
  ];

  test.each(cases)('%s: every valid assignment equally likely, unlike the old draw', (_, p) => {
    const outcomes = validAssignments(p);
    const random = seededRandom(2024);
    // Both draws take their numbers from the same source, so swapping these two checks would
    // change the samples each of them sees.
    expect(fairness(p, outcomes, 20000, () => drawNames(p, { random }))).toBeGreaterThan(bound);
    expect(fairness(p, outcomes, 20000, () => drawGreedily(p, 0, random))).toBeLessThan(1e-8);
  });

  // `mixFrom` deals no permutations, so the ring of 5, which `drawNames` nearly always settles by
  // dealing, is tested on the chain here.
  test.each(cases.slice(2))('%s: the chain alone forgets the assignment it starts from', (_, p) => {
    const outcomes = validAssignments(p);
    const random = seededRandom(77);
    // All runs begin at this one assignment; `mixFrom` copies its recipients into new arrays and
    // leaves it unchanged. A chain that stopped too early would show it, or its neighbours, too
    // often.
    const start = addRecipientsToParticipants(p, 0, random) as ParticipantsMap;
    expect(fairness(p, outcomes, 10000, () => mixFrom(p, start, { random }))).toBeGreaterThan(
      bound,
    );
  });

  test('a chain of n moves only is too short for 5 in a ring, and the test sees that', () => {
    const p = ring(5);
    const random = seededRandom(77);
    const start = addRecipientsToParticipants(p, 0, random) as ParticipantsMap;
    // Zero work still leaves the minimum number of moves: max(n, 0) = 5 for this ring.
    const short = () => mixFrom(p, start, { random, chainWorkPerNLogN: 0 });
    expect(fairness(p, validAssignments(p), 10000, short)).toBeLessThan(1e-8);
  });

  test('the list order does not matter: the last-listed draws the second-to-last as often as anyone', () => {
    const p = none(10);
    const random = seededRandom(99);
    const rate = (draw: () => ParticipantsMap | false) => {
      let hits = 0;
      for (let i = 0; i < 20000; i++) {
        const drawn = draw();
        // A failed draw counts as no hit and would lower the rate instead of being skipped.
        if (drawn && drawn.n9.recipient_participant_id === 'n8') hits++;
      }
      return (hits / 20000) * 9; // relative to a fair draw's 1/9
    };
    const fair = rate(() => drawNames(p, { random }));
    // A fair draw expects about 2,222 hits in 20,000, with a standard deviation of about 44, so a
    // band of 10 % lies around five deviations to either side.
    expect(fair).toBeGreaterThan(0.9);
    expect(fair).toBeLessThan(1.1);
    // A factor of 1.3 means at least 2,889 hits where a fair draw has about 2,222.
    expect(rate(() => drawGreedily(p, 0, random))).toBeGreaterThan(1.3);
  });

  test('mixFrom refuses a start that is not a valid assignment', () => {
    const p = ring(4);
    const start = addRecipientsToParticipants(p) as ParticipantsMap;
    // r0 blocks r1 in this ring. `mixFrom` checks the givers in map order, so r0 is the first one
    // found at fault and the one its message names. The spreads leave `start` itself as it was.
    const blocked = { ...start, r0: { ...start.r0, recipient_participant_id: 'r1' } };
    expect(() => mixFrom(p, blocked)).toThrow('not a valid assignment at r0');
  });
});

describe('every draw valid, on groups of every kind', () => {
  // One source serves the planted groups, built while the table is set up, and then the tests in
  // turn. Running a single case alone therefore gives it other numbers than a full run does.
  const random = seededRandom(31);
  test.each<[string, ParticipantsMap]>([
    ['2,000 without blocks', none(2000)],
    ['1,000 in couples', couples(1000)],
    ['a one-way ring of 50', ring(50)],
    ['200, each allowed 2 (one planted)', plantedGroup(200, 2, random)],
    ['300, each allowed 5 (one planted)', plantedGroup(300, 5, random)],
    [
      'everybody but one blocks the same person',
      group({ a: [], b: ['e'], c: ['e'], d: ['e'], e: [] }),
    ],
    [
      'half the group blocks the other half',
      group(
        Object.fromEntries(
          Array.from({ length: 40 }, (_, i) => [
            `h${i}`,
            i < 20 ? Array.from({ length: 20 }, (_, j) => `h${j + 20}`) : [],
          ]),
        ),
      ),
    ],
  ])('%s', (_, participants) => {
    expect(canDraw(participants)).toBe(true);
    for (let round = 0; round < 5; round++) {
      expectValidDraw(participants, drawNames(participants, { random }));
    }
  });
});

describe('a fast "no"', () => {
  const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
  // Builds a group from a rule for each member's block list. A rule may name the member too, as
  // the last case does for d1 and d2, since the draw never counts a self-block twice.
  const groupOf = (list: string[], blocks: (id: string, i: number) => string[]) =>
    group(Object.fromEntries(list.map((id, i) => [id, blocks(id, i)])));
  const a = ids('a', 3000);
  const b = ids('b', 3000);
  const c = ids('c', 2000);
  const d = ids('d', 600);
  test.each<[string, ParticipantsMap]>([
    ['nobody may give to one person', groupOf(a, (id) => (id === a[0] ? [] : [a[0]]))],
    ['one person blocks everybody else', groupOf(b, (id) => (id === b[0] ? b.slice(1) : []))],
    [
      'three may only give to the same two',
      groupOf(c, (id, i) => (i < 3 ? c.filter((o, j) => o !== id && j !== 3 && j !== 4) : [])),
    ],
    ['two whom only the same one may give to', groupOf(d, (_, i) => (i === 0 ? [] : [d[1], d[2]]))],
  ])('%s: false without a single attempt, and the reason', (_, participants) => {
    const n = Object.keys(participants).length;
    const source = seededRandom(1);
    // The first two cases fail on the counts alone and take no numbers. The other two reach the
    // matching, which takes n starting points and n − 1 numbers for the shuffle: 1,199 for the
    // group of 600.
    let calls = 0;
    const random = () => {
      calls++;
      return source();
    };
    expect(drawNames(participants, { random })).toBe(false);
    // The matching orders its givers and their candidates at random: at most two numbers per
    // participant. One attempt of the old draw took one per participant, and it made 51.
    expect(calls).toBeLessThanOrEqual(2 * n);
    // These two run the matching without a random source, so their answers are the same on each
    // run.
    expect(canDraw(participants)).toBe(false);
    expect(explainNoDraw(participants)).not.toBeNull();
  });
});

describe("drawing around the last draw's pairs", () => {
  /** Five people whose last draw was the cycle a → b → c → d → e → a. */
  const drawnBefore = (): ParticipantsMap => {
    const p = none(5);
    const ids = Object.keys(p);
    ids.forEach((id, i) => {
      p[id].recipient_participant_id = ids[(i + 1) % 5];
      p[id].recipient_name = p[ids[(i + 1) % 5]].name;
    });
    return p;
  };

  test('lastDrawPairs takes the recipients the records keep, among current participants only', () => {
    const p = drawnBefore();
    expect(lastDrawPairs(p)).toEqual({
      n0: ['n1'],
      n1: ['n2'],
      n2: ['n3'],
      n3: ['n4'],
      n4: ['n0'],
    });
    // Someone removed since, and someone added since, make no pair.
    const { n1: _gone, ...rest } = p;
    rest.n5 = { name: 'New', email: 'new@example.test' };
    // n0 drops out because its recipient n1 has left, n1 because its own record is gone, and n5
    // because it has no recipient yet.
    expect(lastDrawPairs(rest)).toEqual({ n2: ['n3'], n3: ['n4'], n4: ['n0'] });
  });

  test('no pair of the last draw comes again, the block lists stay, and the rest is fair', () => {
    const p = drawnBefore();
    const pairs = lastDrawPairs(p);
    // `validAssignments` is given only a map, so the pairs are written as block lists here. The
    // draw below gets them through `alsoBlocked` instead, and both must allow the same
    // assignments.
    const asBlocks = group(Object.fromEntries(Object.keys(p).map((id) => [id, pairs[id]])));
    const outcomes = validAssignments(asBlocks);
    const random = seededRandom(8);
    const faults = new Set<string>();
    const draw = () => {
      const drawn = drawNames(p, { random, alsoBlocked: pairs });
      // Comparing with `p` also shows that the extra pairs were not written into the records'
      // block lists. The set keeps each distinct fault once, however many of the 5,000 draws have
      // it.
      drawFaults(p, drawn).forEach((f) => faults.add(f));
      for (const [id, [to]] of Object.entries(pairs)) {
        if (drawn && drawn[id].recipient_participant_id === to) faults.add(`${id} again to ${to}`);
      }
      return drawn;
    };
    // This has to come before the check of `faults`, because the draws that fill the set run
    // inside `fairness`.
    expect(fairness(p, outcomes, 5000, draw)).toBeGreaterThan(1e-4);
    expect([...faults]).toEqual([]);
  });

  test.each<[string, Record<string, string[]>, boolean]>([
    ['two people, who can only draw each other again', { x: ['y'], y: ['x'] }, false],
    ['three people, who must turn the other way round', { x: ['y'], y: ['z'], z: ['x'] }, true],
    [
      'four in couples who drew their other halves',
      { w: ['x'], x: ['w'], y: ['z'], z: ['y'] },
      true,
    ],
  ])('%s: canDraw says whether they can all be avoided', (_, last, possible) => {
    const p = none(0);
    // These records have no `blacklist` at all, so the draw must treat an absent list as an empty
    // one.
    for (const id of Object.keys(last)) p[id] = { name: id, email: `${id}@example.test` };
    expect(canDraw(p)).toBe(true);
    // For two people each has 2 − 1 − 1 = 0 recipients left. For three, x → z, y → x, z → y
    // remains.
    expect(canDraw(p, last)).toBe(possible);
    const drawn = drawNames(p, { alsoBlocked: last });
    if (possible) {
      expect(drawn).not.toBe(false);
      for (const [id, [to]] of Object.entries(last)) {
        expect((drawn as ParticipantsMap)[id].recipient_participant_id).not.toBe(to);
      }
    } else {
      expect(drawn).toBe(false);
    }
  });
});

describe('explainNoDraw', () => {
  test.each([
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
    // Only the kind and the message are compared. A lone participant also has no recipient, so the
    // first case passes only because the group's size is checked before the recipients are
    // counted.
    expect(explainNoDraw(group(blocks))).toMatchObject({ kind, message });
  });

  test.each([
    ['no participants, whose draw succeeds', {}],
    ['two without block lists', { a: [], b: [] }],
    ['four in couples blocking each other', { a: ['b'], b: ['a'], c: ['d'], d: ['c'] }],
  ])('%s: a draw exists', (_, blocks) => {
    expect(explainNoDraw(group(blocks))).toBeNull();
    expect(addRecipientsToParticipants(group(blocks))).not.toBe(false);
  });

  test('what it names is a real obstacle: the givers may only give to fewer people', () => {
    const random = seededRandom(99);
    let hallCases = 0;
    for (let round = 0; round < 400; round++) {
      const participants = randomGroup(random);
      const reason = explainNoDraw(participants);
      // Skips feasible groups, whose reason is null, along with the two simpler kinds of failure.
      if (reason?.kind !== 'too-few-recipients') continue;
      hallCases++;
      const reachable = new Set<string>();
      for (const giver of reason.giverIds) {
        // Works out from the block lists alone whom the named givers can reach, without the draw's
        // own graph, and so tests the explanation independently.
        const blocked = new Set([giver, ...(participants[giver].blacklist ?? [])]);
        for (const id of Object.keys(participants)) if (!blocked.has(id)) reachable.add(id);
      }
      expect([...reachable].sort()).toEqual(reason.recipientIds.slice().sort());
      // More givers than reachable recipients is proof enough: three givers sharing two recipients
      // must leave one without.
      expect(reason.recipientIds.length).toBeLessThan(reason.giverIds.length);
    }
    // Guards against a generator that hardly ever yields this kind of failure, which would let the
    // loop pass without checking much.
    expect(hallCases).toBeGreaterThan(10);
  });
});
