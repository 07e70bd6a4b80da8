import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../src/platform/observable/change_notifier';
import { ObservableRegistry } from '../../../src/platform/observable/registry';

class First extends ChangeNotifier {}
class Second extends ChangeNotifier {}

describe('ObservableRegistry', () => {
  it('makes each object at its first lookup and serves that instance from then on', () => {
    let made = 0;
    const registry = new ObservableRegistry()
      .register(First, () => {
        made += 1;
        return new First();
      })
      .register(Second, () => new Second());

    expect(registry.isCreated(First)).toBe(false);
    const first = registry.lookup(First);
    expect(registry.lookup(First)).toBe(first);
    expect(made).toBe(1);
    expect(registry.isCreated(Second)).toBe(false);
    expect(registry.types).toEqual([First, Second]);
  });

  it('names the missing type when nothing is registered for it', () => {
    expect(() => new ObservableRegistry().lookup(First)).toThrow(/First/);
  });
});

describe('ChangeNotifier', () => {
  it('tells every listener once per notify and bumps the version each time', () => {
    const notifier = new First();
    const heard: string[] = [];
    const unsubscribe = notifier.subscribe(() => heard.push('a'));
    notifier.addListener(() => heard.push('b'));
    notifier.notifyListeners();
    unsubscribe();
    notifier.notifyListeners();
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(notifier.getSnapshot()).toBe(2);
  });
});

describe('ChangeNotifier during a notify', () => {
  it('skips a listener removed by an earlier one, and a throwing listener stops nobody', async () => {
    const notifier = new First();
    const heard: string[] = [];
    const late = () => heard.push('late');
    notifier.addListener(() => {
      heard.push('first');
      notifier.removeListener(late);
    });
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    notifier.addListener(late);
    notifier.addListener(() => heard.push('last'));

    const reported = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    expect(() => notifier.notifyListeners()).not.toThrow();
    expect(heard).toEqual(['first', 'last']);
    expect(await reported).toMatchObject({ message: 'listener broke' });
  });
});
