/*
 * Pins down the connection's state machine in tables of phases and events. The first table holds
 * the steps that move to another phase, the second the events that must leave it alone. The
 * remaining ones check what is derived from phases and attempts: whether messages may go out, what
 * the connection's listeners hear and how long the wait is. The functions under test are pure and
 * take their randomness as an argument, so no socket or timer is needed.
 */
import {
  connectionNews,
  mayWrite,
  nextPhase,
  reconnectDelay,
  type SocketEvent,
  type SocketPhase,
} from './socketRules';

const idle: SocketPhase = { kind: 'idle' };
const connecting: SocketPhase = { kind: 'connecting' };
/**
 * The token is still being read: without an `authId`, no server answer can match this phase.
 */
const reading = (turn: number): SocketPhase => ({ kind: 'authenticating', turn });
/**
 * `turn` counts presentations while `authId` is a message id, so the rows give them different
 * numbers, such as 1 and 7.
 */
const awaiting = (turn: number, authId: number): SocketPhase => ({ kind: 'authenticating', turn, authId });
const open: SocketPhase = { kind: 'open' };
const refused: SocketPhase = { kind: 'refused' };
const backingOff: SocketPhase = { kind: 'backingOff' };
const closed: SocketPhase = { kind: 'closed' };

// After `waited` the phase is `idle`, not `connecting`, because the connection makes a socket only
// from `idle`.
test.each<[string, SocketPhase, SocketEvent, SocketPhase]>([
  ['a socket is made', idle, { type: 'socketMade' }, connecting],
  ['making a socket fails', idle, { type: 'lost', needed: true }, backingOff],
  ['opens without a token to present', connecting, { type: 'opened' }, open],
  ['opens and presents the token', connecting, { type: 'opened', turn: 1 }, reading(1)],
  ['the token is sent', reading(1), { type: 'tokenSent', turn: 1, authId: 7 }, awaiting(1, 7)],
  ['no token to send: open at once', reading(1), { type: 'tokenSent', turn: 1 }, open],
  ['the token is accepted', awaiting(1, 7), { type: 'authAnswered', authId: 7, refused: false }, open],
  ['the token is refused', awaiting(1, 7), { type: 'authAnswered', authId: 7, refused: true }, refused],
  ['a new token on an open socket', open, { type: 'tokenChanged', turn: 2 }, reading(2)],
  ['a new token after a refusal', refused, { type: 'tokenChanged', turn: 2 }, reading(2)],
  ['a new token while the last is answered', awaiting(1, 7), { type: 'tokenChanged', turn: 2 }, reading(2)],
  ['drops while needed', open, { type: 'lost', needed: true }, backingOff],
  ['drops while presenting', awaiting(1, 7), { type: 'lost', needed: true }, backingOff],
  ['drops with nothing waiting', open, { type: 'lost', needed: false }, idle],
  ['drops before opening', connecting, { type: 'lost', needed: true }, backingOff],
  ['the wait is over', backingOff, { type: 'waited' }, idle],
  ['closed while open', open, { type: 'close' }, closed],
  ['closed while backing off', backingOff, { type: 'close' }, closed],
  ['closed while presenting', reading(1), { type: 'close' }, closed],
])('%s', (_, from, event, to) => {
  // Compared by content, since `nextPhase` builds a new object for each of these moves.
  expect(nextPhase(from, event)).toEqual(to);
});

// Late or stray events: an answer to an older presentation, a second socket, a token change
// before the socket opened, anything after closing.
test.each<[string, SocketPhase, SocketEvent]>([
  ["an older presentation's token", reading(2), { type: 'tokenSent', turn: 1, authId: 7 }],
  ['the token read after the socket dropped', backingOff, { type: 'tokenSent', turn: 1, authId: 7 }],
  ['a second token send for one turn', awaiting(1, 7), { type: 'tokenSent', turn: 1, authId: 8 }],
  ['an answer to another presentation', awaiting(2, 8), { type: 'authAnswered', authId: 7, refused: true }],
  [
    'an auth answer before the token was sent',
    reading(1),
    { type: 'authAnswered', authId: 7, refused: false },
  ],
  ['an auth answer on an open socket', open, { type: 'authAnswered', authId: 7, refused: true }],
  ['a token change before the socket opened', connecting, { type: 'tokenChanged', turn: 1 }],
  ['a token change with no socket', idle, { type: 'tokenChanged', turn: 1 }],
  ['a second socket while one is open', open, { type: 'socketMade' }],
  ['a socket made while backing off', backingOff, { type: 'socketMade' }],
  ['an open event for a socket already open', open, { type: 'opened', turn: 3 }],
  ['a second loss while backing off', backingOff, { type: 'lost', needed: false }],
  ['the wait ending while connected', open, { type: 'waited' }],
  ['a socket made after closing', closed, { type: 'socketMade' }],
  ['a loss after closing', closed, { type: 'lost', needed: true }],
  ['the wait ending after closing', closed, { type: 'waited' }],
])('ignored: %s', (_, from, event) => {
  // The connection dispatches late results without checking them all first, so ignoring them must
  // be harmless. If a second `tokenSent` replaced 7 with 8 in `awaiting(1, 7)`, the answer to 7
  // would match nothing and the held messages would go on waiting.
  expect(nextPhase(from, event)).toEqual(from);
});

// Both halves of `authenticating` say no: a request made then stays pending, unsent, until the
// connection flushes.
test.each<[SocketPhase, boolean]>([
  [idle, false],
  [connecting, false],
  [reading(1), false],
  [awaiting(1, 7), false],
  [open, true],
  // Listeners of the ended session still read their kick-out documents.
  [refused, true],
  [backingOff, false],
  [closed, false],
])('messages go out in %o: %s', (phase, writes) => {
  expect(mayWrite(phase)).toBe(writes);
});

// News follows a change in `mayWrite`. A drop from `awaiting(1, 7)` is silent because messages
// were held before and after it. A refusal does change it, from false to true, and is the one
// exception; leaving `refused` is still told as `false`.
test.each<[string, SocketPhase, SocketPhase, boolean | undefined]>([
  ['the token is accepted', awaiting(1, 7), open, true],
  ['open without a token', connecting, open, true],
  ['presented again', open, reading(2), false],
  ['presented again after a refusal', refused, reading(2), false],
  ['dropped', open, backingOff, false],
  ['dropped after a refusal', refused, idle, false],
  ['closed', open, closed, false],
  // Nothing waiting should be sent under a refused session: no one hears it is back.
  ['refused', awaiting(1, 7), refused, undefined],
  ['a drop before the token was answered', awaiting(1, 7), backingOff, undefined],
  ['closed while down', backingOff, closed, undefined],
])('the connection\'s listeners hear of "%s": %s', (_, from, to, news) => {
  // `toBe` keeps `undefined` (nobody is called) apart from `false` (listeners hear that messages
  // stopped).
  expect(connectionNews(from, to)).toBe(news);
});

// With one attempt the base is 250 × 2 = 500, so a random of 0.5 gives 250 + 125 = 375. Ten
// attempts would make 256,000, which is capped at 10,000, so the wait lies between 5,000 and
// 10,000.
test.each<[number, number, number]>([
  // attempts, random, wait: half the base is fixed, half random; the base doubles up to the longest.
  [0, 0, 125],
  [0, 1, 250],
  [1, 0.5, 375],
  [3, 0, 1000],
  [10, 0, 5000],
  [10, 1, 10000],
])('after %i attempts (random %d) the wait is %i ms', (attempts, random, wait) => {
  expect(reconnectDelay(attempts, 250, 10_000, () => random)).toBe(wait);
});
