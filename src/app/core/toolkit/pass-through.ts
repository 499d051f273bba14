/** A wrapper of one of the toolkit's elements, holding the element it sits on. */
interface Wrapper {
  readonly el: object;
}

type Members = Record<string, unknown>;

const passedMethodsOf = new WeakMap<object, readonly string[]>();

/** The methods `passThrough` gave a wrapper, which a test holds to the toolkit's documented ones. */
export function passedMethods(wrapper: object): readonly string[] {
  return passedMethodsOf.get(wrapper) ?? [];
}

/**
 * Gives the wrapper class the element's properties and methods: bound inputs land on the element,
 * calls on the wrapper run on it.
 *
 * Each element has a wrapper in a file of its own, so that a lazy screen's chunk carries only the
 * elements it uses. The toolkit's own Angular wrappers are one module, which put every element
 * that any screen used into the start bundle.
 */
export function passThrough(
  wrapper: abstract new (...args: never[]) => Wrapper,
  properties: readonly string[],
  methods: readonly string[] = [],
): void {
  passedMethodsOf.set(wrapper, methods);
  for (const name of properties) {
    Object.defineProperty(wrapper.prototype, name, {
      get(this: Wrapper) {
        return (this.el as unknown as Members)[name];
      },
      set(this: Wrapper, value: unknown) {
        (this.el as unknown as Members)[name] = value;
      },
    });
  }
  for (const name of methods) {
    Object.defineProperty(wrapper.prototype, name, {
      value(this: Wrapper, ...args: unknown[]) {
        const element = this.el as unknown as Members;
        return (element[name] as (...args: unknown[]) => unknown).apply(element, args);
      },
    });
  }
}
