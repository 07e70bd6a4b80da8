import type { ChangeNotifier } from './change_notifier';

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are looked up by identity
export type ObservableType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * The registry of observable state objects: each entry holds a factory; the object is made at
 * the first lookup of its type and that same instance serves every later lookup.
 */
export class ObservableRegistry {
  private readonly factories = new Map<ObservableType<ChangeNotifier>, () => ChangeNotifier>();
  private readonly instances = new Map<ObservableType<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(type: ObservableType<T>, factory: () => T): this {
    this.factories.set(type, factory);
    return this;
  }

  /** The registered types in registration order. */
  get types(): ObservableType<ChangeNotifier>[] {
    return [...this.factories.keys()];
  }

  isCreated(type: ObservableType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  lookup<T extends ChangeNotifier>(type: ObservableType<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`No observable of type ${type.name} is registered`);
    const created = factory();
    this.instances.set(type, created);
    return created as T;
  }
}
