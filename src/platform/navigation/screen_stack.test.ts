/*
 * Runs a ScreenStack over an in-memory history and checks two things side by side: the screens on
 * the stack and the history entries up to the current one. A change joins a queue when it is
 * called, so a test awaits settle, or the push's own promise, before it looks at the effect. Ids
 * are read from the snapshot, so topId names the top screen of that moment, not the one a queued
 * change will put there.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../../testing/memory_history';
import { ScreenStack } from './screen_stack';

/** Lets queued changes and their popstates run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * attach queues the marking of the app's entry, so without the settle the trail would not yet be
 * ready to check. A test passes its own history when entries must exist beforehand.
 */
async function started(initial = 'welcome', history = new MemoryHistory()) {
  const stack = new ScreenStack<string>(history, initial);
  stack.attach();
  await settle();
  return { stack, history };
}

const screens = (stack: ScreenStack<string>) => stack.snapshot().map((e) => e.screen);
/**
 * Ids start at 1, so -1 matches no screen.
 */
const topId = (stack: ScreenStack<string>) => stack.snapshot().at(-1)?.id ?? -1;
/** The history below and at the current entry. */
const trail = (h: MemoryHistory) => h.entries.slice(0, h.index + 1);

describe('screen stack and history', () => {
  it('keeps one guard entry while there is something to go back to', async () => {
    const { stack, history } = await started();
    expect(trail(history)).toEqual(['app']);
    stack.push(null, 'sign-up');
    // A null caller skips the check for the top screen, so both pushes land in one go; the second
    // finds the guard in place and adds none.
    stack.push(null, 'details');
    await settle();
    expect(screens(stack)).toEqual(['welcome', 'sign-up', 'details']);
    expect(trail(history)).toEqual(['app', 'guard']);
    stack.pop(topId(stack));
    await settle();
    expect(trail(history)).toEqual(['app', 'guard']);
    // One screen is left after this, so the stack itself steps back off the guard and takes the
    // popstate as its own.
    stack.pop(topId(stack));
    await settle();
    expect(screens(stack)).toEqual(['welcome']);
    expect(trail(history)).toEqual(['app']);
    expect(history.left).toBe(false);
  });

  it('takes one push from a screen, and ignores the ones it makes before that push has shown', async () => {
    const { stack } = await started('trips');
    const trips = topId(stack);
    // Each push carries the id of trips, but by the second one's turn 'add 1' is on top, so the
    // last four resolve with undefined.
    const pushes = ['add 1', 'add 2', 'add 3', 'add 4', 'add 5'].map((s) => stack.push(trips, s));
    await settle();
    expect(screens(stack)).toEqual(['trips', 'add 1']);
    // The first promise is left out: it stays pending until 'add 1' pops, and waiting for it here
    // would hang.
    expect(await Promise.all(pushes.slice(1))).toEqual([undefined, undefined, undefined, undefined]);

    // Once the pushed screen is gone, the screen under it pushes again.
    stack.pop(topId(stack));
    // The pop is queued first, so trips is on top again when this push runs.
    stack.push(trips, 'details');
    await settle();
    expect(screens(stack)).toEqual(['trips', 'details']);
  });

  it('gives the pushing screen what the pushed one pops with', async () => {
    const { stack } = await started();
    const result = stack.push<string>(null, 'add memory');
    await settle();
    stack.pop(topId(stack), 'new memory');
    expect(await result).toBe('new memory');
  });

  it('pops the top screen on back, and leaves the app on back at the bottom', async () => {
    const { stack, history } = await started();
    const result = stack.push(null, 'sign-in');
    await settle();
    history.userBack();
    await settle();
    expect(screens(stack)).toEqual(['welcome']);
    expect(await result).toBeUndefined();
    expect(trail(history)).toEqual(['app']);
    history.userBack();
    await settle();
    expect(history.left).toBe(true);
    expect(screens(stack)).toEqual(['welcome']);
  });

  it('closes an open dialog on back before any screen pops', async () => {
    const { stack, history } = await started();
    stack.push(null, 'profile');
    await settle();
    let closed = 0;
    const unregister = stack.addBackCloser(() => closed++);
    await settle();
    // This back uses up the guard and closes the dialog; two screens remain, so a new guard is
    // pushed.
    history.userBack();
    await settle();
    // Back has already taken the closer off the list, so this finds no token and queues nothing.
    unregister();
    await settle();
    expect(closed).toBe(1);
    expect(screens(stack)).toEqual(['welcome', 'profile']);
    expect(trail(history)).toEqual(['app', 'guard']);
    history.userBack();
    await settle();
    expect(screens(stack)).toEqual(['welcome']);
  });

  it('guards a dialog on the only screen, and takes the guard away when it closes otherwise', async () => {
    const { stack, history } = await started('sign-in');
    const unregister = stack.addBackCloser(() => {});
    await settle();
    expect(trail(history)).toEqual(['app', 'guard']);
    unregister();
    await settle();
    expect(trail(history)).toEqual(['app']);
    expect(screens(stack)).toEqual(['sign-in']);
    expect(history.left).toBe(false);
  });

  it('replaces the calling screen in its place, and its push gives no result', async () => {
    const { stack, history } = await started();
    const pushed = stack.push(null, 'sign-up');
    await settle();
    // Still two screens, so the guard stays; the old entry settles with undefined and the new one
    // answers nobody.
    stack.replace(topId(stack), 'home shell');
    await settle();
    expect(screens(stack)).toEqual(['welcome', 'home shell']);
    expect(await pushed).toBeUndefined();
    expect(trail(history)).toEqual(['app', 'guard']);
    history.userBack();
    await settle();
    expect(screens(stack)).toEqual(['welcome']);
  });

  it('clears the stack, settles every push, and removes the guard without taking it for a back', async () => {
    const { stack, history } = await started('shell');
    const first = stack.push(null, 'settings');
    const second = stack.push(null, 'about');
    await settle();
    stack.clearAndShow(topId(stack), 'sign-in');
    await settle();
    expect(screens(stack)).toEqual(['sign-in']);
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect(trail(history)).toEqual(['app']);
    expect(history.left).toBe(false);
  });

  it('applies changes one at a time in call order', async () => {
    const { stack } = await started('splash');
    const splash = topId(stack);
    stack.replace(splash, 'onboarding');
    stack.push(null, 'a');
    // Removing the guard holds the queue until its popstate arrives, so the push of 'c' adds its
    // guard only after that.
    stack.clearAndShow(null, 'b');
    stack.push(null, 'c');
    await settle();
    expect(screens(stack)).toEqual(['b', 'c']);
  });

  it('ignores navigation from a screen that has left the stack, or pop from one below the top', async () => {
    const { stack } = await started();
    stack.push(null, 'sign-up');
    await settle();
    const signUp = topId(stack);
    const welcome = stack.snapshot()[0].id;
    stack.pop(welcome);
    await settle();
    expect(screens(stack)).toEqual(['welcome', 'sign-up']);
    stack.pop(signUp);
    await settle();
    // The id is gone from the stack: replace finds no place for it, and the push below resolves at
    // its turn without adding a screen.
    stack.replace(signUp, 'home shell');
    expect(await stack.push(signUp, 'details')).toBeUndefined();
    await settle();
    expect(screens(stack)).toEqual(['welcome']);
  });

  it('steps off a guard entry left by the page before a reload', async () => {
    const history = new MemoryHistory();
    history.markApp();
    // With the guard as the current entry, attach counts it as its own, and a single screen makes
    // the stack step off it.
    history.pushGuard();
    const { stack } = await started('splash', history);
    expect(trail(history)).toEqual(['app']);
    expect(screens(stack)).toEqual(['splash']);
    history.userBack();
    await settle();
    expect(history.left).toBe(true);
  });
});
