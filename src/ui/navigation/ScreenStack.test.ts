import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenStack } from './ScreenStack';

const el = (name: string) => createElement('div', { id: name });
const names = (s: ScreenStack) => s.screens().map((e) => (e.element.props as { id: string }).id);

function stackWithRoot() {
  const exit = vi.fn();
  const stack = new ScreenStack(exit);
  stack.reset(el('root'));
  return { stack, exit };
}

describe('ScreenStack', () => {
  it('push resolves with the value the screen closes with; back gives no result', async () => {
    const { stack } = stackWithRoot();
    const edit = stack.push<string>(el('edit'));
    const view = stack.push<string>(el('view'));
    expect(names(stack)).toEqual(['root', 'edit', 'view']);
    await stack.back();
    expect(await view).toBeUndefined();
    stack.pop('Updated successfully');
    expect(await edit).toBe('Updated successfully');
    expect(names(stack)).toEqual(['root']);
  });

  it('replace drops the current screen for good; its opener gets no result', async () => {
    const { stack, exit } = stackWithRoot();
    const login = stack.push(el('login'));
    const drawer = stack.replace<boolean>(el('drawer'));
    expect(await login).toBeUndefined();
    expect(names(stack)).toEqual(['root', 'drawer']);
    stack.pop(true);
    expect(await drawer).toBe(true);
    stack.reset(el('slider'));
    void stack.replace(el('home'));
    expect(names(stack)).toEqual(['home']);
    await stack.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('close settles one screen wherever it lies, once', async () => {
    const { stack } = stackWithRoot();
    const under = stack.push<string>(el('under'));
    void stack.push(el('top'));
    const key = stack.screens()[1].key;
    stack.close(key, 'Home');
    stack.close(key, 'again');
    expect(await under).toBe('Home');
    expect(names(stack)).toEqual(['root', 'top']);
  });

  it('the top screen rule decides the back press; the latest rule wins', async () => {
    const { stack, exit } = stackWithRoot();
    const rootKey = stack.topKey() as number;
    let answer = false;
    stack.addWillPop(rootKey, () => true);
    const remove = stack.addWillPop(rootKey, async () => answer);
    await stack.back();
    expect(exit).not.toHaveBeenCalled();
    answer = true;
    await stack.back();
    expect(exit).toHaveBeenCalledTimes(1);
    remove();
    // A rule of a screen underneath does not see the press.
    const onUnder = vi.fn(() => false);
    stack.addWillPop(rootKey, onUnder);
    const top = stack.push(el('top'));
    await stack.back();
    expect(await top).toBeUndefined();
    expect(onUnder).not.toHaveBeenCalled();
  });

  it('drops presses while a rule is still deciding (one exit dialog, not two)', async () => {
    const { stack, exit } = stackWithRoot();
    let answer: (v: boolean) => void = () => {};
    const rule = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    stack.addWillPop(stack.topKey() as number, rule);
    const first = stack.back();
    await stack.back();
    expect(rule).toHaveBeenCalledTimes(1);
    answer(true);
    await first;
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('a failing rule keeps the screen and lets later presses through', async () => {
    const { stack, exit } = stackWithRoot();
    const key = stack.topKey() as number;
    const remove = stack.addWillPop(key, () => Promise.reject(new Error('dialog failed')));
    await expect(stack.back()).rejects.toThrow('dialog failed');
    remove();
    await stack.back();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('tells subscribers of every change with a fresh snapshot', () => {
    const { stack } = stackWithRoot();
    const seen: number[] = [];
    const off = stack.subscribe(() => seen.push(stack.screens().length));
    const before = stack.screens();
    void stack.push(el('a'));
    stack.pop();
    off();
    void stack.push(el('b'));
    expect(seen).toEqual([2, 1]);
    expect(stack.screens()).not.toBe(before);
  });
});
