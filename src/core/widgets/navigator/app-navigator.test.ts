/*
 * Exercises the route stack without rendering anything: route contents are plain strings, and the
 * order of route names shows what is left. Each push returns a promise that stays pending until
 * its route leaves the stack, so the cases check both the remaining names and the value the
 * promise settles with. Back handling, removal below the top and the clear listeners are covered
 * the same way.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app-navigator';

const names = (n: AppNavigator) => n.stack.map((r) => r.name);

describe('AppNavigator', () => {
  it('answers a push with the result the page is popped with', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const result = nav.push<string>('detail', { name: 'detail' });
    expect(names(nav)).toEqual(['home', 'detail']);
    expect(nav.pop('saved')).toBe(true);
    await expect(result).resolves.toBe('saved');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the last page', () => {
    const nav = new AppNavigator('home', { name: 'home' });
    expect(nav.pop()).toBe(false);
    // False tells the caller that the back action was not taken here, unlike a refusal, which
    // answers true.
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('replaces the top page, closing it with the given result', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const first = nav.push('a', { name: 'a' });
    // The 42 goes to the promise of the replaced page `a`; the promise of `b` stays pending until
    // `b` itself is popped.
    const second = nav.replace('b', { name: 'b', result: 42 });
    await expect(first).resolves.toBe(42);
    expect(names(nav)).toEqual(['home', 'b']);
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('pushes and clears: the new page is the only route and every other answers nothing', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const page = nav.push('a', { name: 'a' });
    const dialog = nav.pushOverlay('dialog', 'd', { name: 'd' });
    // Overlays are routes of the same stack, so the dialog goes together with the pages, and both
    // promises resolve with undefined.
    nav.pushAndClear('sign-in', { name: 'sign-in' });
    expect(names(nav)).toEqual(['sign-in']);
    await expect(page).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack[0].active).toBe(true);
  });

  it('lets the back action close the top dialog before any page', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    nav.push('a', { name: 'a' });
    const dialog = nav.pushOverlay('dialog', 'd', { name: 'd' });
    expect(nav.handleBack()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  it('keeps a dialog that refuses the back action, and a page whose guard refuses it', () => {
    const nav = new AppNavigator('home', { name: 'home' });
    nav.push('a', { name: 'a' });
    nav.pushOverlay('dialog', 'd', { name: 'd', backDismissible: false });
    // A refused back action still counts as handled, hence true although the stack is unchanged.
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['home', 'a', 'd']);

    // `pop` asks neither `backDismissible` nor the guards, so it removes the dialog that
    // `handleBack` had to leave, and `a` is on top again.
    nav.pop();
    let printing = true;
    // Guards are called anew on each back action, so changing `printing` later is enough to let
    // the page go.
    nav.top.backGuards.add(() => !printing);
    nav.handleBack();
    expect(names(nav)).toEqual(['home', 'a']);
    printing = false;
    nav.handleBack();
    expect(names(nav)).toEqual(['home']);
  });

  it('removes a route below the top and ignores one already gone', async () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const a = nav.push('a', { name: 'a' });
    nav.push('b', { name: 'b' });
    // The entry is taken while the stack is home, a, b, because `remove` finds a route by identity
    // and not by name.
    const entryA = nav.stack[1];
    expect(nav.remove(entryA, 'x')).toBe(true);
    await expect(a).resolves.toBe('x');
    expect(names(nav)).toEqual(['home', 'b']);
    expect(nav.remove(entryA)).toBe(false);
  });
});

describe('AppNavigator clear listeners', () => {
  it('are told when a push clears the stack, not on other pushes, and no more once removed', () => {
    const nav = new AppNavigator('home', { name: 'home' });
    const seen: string[][] = [];
    // The listener records the stack as it finds it: the new stack is set before listeners run, so
    // it sees only `sign-in`.
    const remove = nav.addClearListener(() => seen.push(nav.stack.map((r) => r.name ?? '')));
    nav.push('a', { name: 'a' });
    nav.replace('b', { name: 'b' });
    nav.pushOverlay('dialog', 'd', { name: 'd' });
    nav.pushAndClear('sign-in', { name: 'sign-in' });
    expect(seen).toEqual([['sign-in']]);
    remove();
    nav.pushAndClear('home', { name: 'home' });
    expect(seen).toHaveLength(1);
  });
});
