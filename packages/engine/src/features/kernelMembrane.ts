/** A script tried to change the modelling library or the kernel, or used them after its run ended. */
export class MembraneAccessError extends Error {
  override readonly name = 'MembraneAccessError';
}

type AnyFunction = (...args: any[]) => unknown;

const READ_ONLY = 'the modelling library and the kernel are read-only to scripts';
const NOT_FINITE = 'numbers must be finite';
const OUT_OF_RANGE = 'numbers must be between -1e6 and 1e6, as in features';

/** The largest magnitude a script may hand the library or the kernel, the same as a feature value's. */
export const SCRIPT_NUMBER_LIMIT = 1e6;

let intrinsics: WeakSet<object> | null = null;

/**
 * The language's own frozen objects and functions (prototypes, namespaces, built-in methods),
 * shared by every script and the engine. They cross the membrane as themselves: `instanceof Error`
 * still holds for what the kernel throws, and `faces.map(...)` runs the built-in over the read-only
 * view, so it reads through the membrane, cannot write, and makes an ordinary array of the
 * script's own. They are frozen, so nothing can be changed through them.
 */
function sharedIntrinsics(): WeakSet<object> {
  if (intrinsics) return intrinsics;
  const found = new WeakSet<object>();
  const pending: unknown[] = [
    Object, Function, Array, Error, TypeError, RangeError, SyntaxError, ReferenceError, EvalError, URIError, AggregateError,
    Promise, Map, Set, WeakMap, WeakSet, Date, RegExp, Symbol, String, Number, Boolean, BigInt, ArrayBuffer, DataView,
    Uint8Array, Int8Array, Uint16Array, Int16Array, Uint32Array, Int32Array, Float32Array, Float64Array, Uint8ClampedArray,
    BigInt64Array, BigUint64Array, Math, JSON, Reflect, Proxy,
    Object.getPrototypeOf(Uint8Array),
    Object.getPrototypeOf(async function () {}),
    Object.getPrototypeOf(function* () {}),
    Object.getPrototypeOf(async function* () {}),
    Object.getPrototypeOf([][Symbol.iterator]()),
  ];
  const seen = new Set<unknown>();
  while (pending.length > 0) {
    const value = pending.pop();
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null || seen.has(value)) continue;
    seen.add(value);
    // Only what lockdown froze is shared safely; the walk stops at anything else.
    if (!Object.isFrozen(value)) continue;
    found.add(value);
    pending.push(Object.getPrototypeOf(value));
    for (const key of Reflect.ownKeys(value)) {
      const d = Reflect.getOwnPropertyDescriptor(value, key);
      if (d) pending.push(d.value, d.get, d.set);
    }
  }
  intrinsics = found;
  return found;
}

/** Objects whose built-in methods work only on the real object (its internal slots), not on a view of it. */
function needsRealReceiver(value: object): boolean {
  return (
    ArrayBuffer.isView(value) ||
    value instanceof ArrayBuffer ||
    value instanceof Map ||
    value instanceof Set ||
    value instanceof WeakMap ||
    value instanceof WeakSet ||
    value instanceof Date ||
    value instanceof RegExp
  );
}

/** Built-in methods of such objects that change them: typed-array and data-view writes, collection updates, date setters. */
const MUTATOR = /^(set|fill|copyWithin|reverse|sort|add|delete|clear|resize|transfer|compile)/;

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A constructor, found without calling it. */
function isConstructor(fn: AnyFunction): boolean {
  try {
    Reflect.construct(String, [], fn);
    return true;
  } catch {
    return false;
  }
}

/** The proxy target: an empty stand-in, so that the proxy's invariants never tie it to the real object. */
function shadowOf(real: object): object {
  if (typeof real === 'function') {
    if (Object.prototype.hasOwnProperty.call(real, 'prototype')) return function () {};
    return isConstructor(real as AnyFunction) ? function () {}.bind(null) : () => {};
  }
  return Array.isArray(real) ? [] : {};
}

export interface KernelMembraneOptions {
  /** Library functions that scripts get in place of the library's own ones (same receiver and arguments). */
  substitutes?: ReadonlyMap<unknown, AnyFunction>;
  /** Functions that scripts may see but not call, with the names their refusal gives. */
  refused?: ReadonlyMap<unknown, string>;
  /** Which real values that reach the script are noted in `reached` (the run's own kernel shapes). */
  notes?: (value: object) => boolean;
  /** Members scripts may not reach at all (the kernel runtime's allocator and memory), named by the refusal. */
  hidden?: (real: object, key: PropertyKey) => string | undefined;
}

/**
 * A read-only view of the modelling library and the kernel module for one script run. Everything
 * reached through it (properties, prototypes, results of calls and constructions, thrown errors) is
 * wrapped lazily in a proxy of its own that refuses every change: assignment, definition, deletion,
 * prototype change, freezing. Values the script passes back are unwrapped (its arrays and plain
 * records copied, its functions and other objects wrapped the other way), so kernel calls still get
 * real kernel objects and a callback never receives one. After `revoke` every wrapper refuses.
 */
export class KernelMembrane {
  private readonly wetOf = new WeakMap<object, object>();
  private readonly realOf = new WeakMap<object, object>();
  private readonly dryOf = new WeakMap<object, object>();
  private readonly scriptOf = new WeakMap<object, object>();
  private readonly substitutes: ReadonlyMap<unknown, AnyFunction>;
  private readonly refused: ReadonlyMap<unknown, string>;
  private readonly notes: (value: object) => boolean;
  private readonly hidden: (real: object, key: PropertyKey) => string | undefined;
  private readonly intrinsics = sharedIntrinsics();
  /** The noted real values that have reached the script, in the order they did. */
  readonly reached = new Set<object>();
  private revoked = false;

  constructor(options: KernelMembraneOptions = {}) {
    this.substitutes = options.substitutes ?? new Map();
    this.refused = options.refused ?? new Map();
    this.notes = options.notes ?? (() => false);
    this.hidden = options.hidden ?? (() => undefined);
  }

  /** Ends the run: every wrapper of this membrane refuses from now on. */
  revoke(): void {
    this.revoked = true;
  }

  /** The real object behind a wrapper, or the value itself. */
  reveal<T>(value: T): T {
    if ((typeof value === 'object' || typeof value === 'function') && value !== null) {
      return (this.realOf.get(value) ?? value) as T;
    }
    return value;
  }

  /** A library or kernel value as the script sees it. */
  wrap(value: unknown): unknown {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return value;
    const script = this.scriptOf.get(value);
    if (script) return script;
    if (this.realOf.has(value) || this.intrinsics.has(value)) return value;
    const known = this.wetOf.get(value);
    if (known) return known;
    // A view of a promise could not be awaited: the script gets a promise of its own, settled with views.
    if (value instanceof Promise) {
      const settled = Promise.prototype.then.call(
        value,
        (result: unknown) => this.wrap(result),
        (failure: unknown) => {
          throw this.wrap(failure);
        },
      );
      return this.remember(value, settled);
    }
    return this.view(value);
  }

  private view(value: object): object {
    const known = this.wetOf.get(value);
    if (known) return known;
    if (this.notes(value)) this.reached.add(value);
    return this.remember(value, new Proxy(shadowOf(value), this.wetHandler(value)));
  }

  private remember(real: object, wet: object): object {
    this.wetOf.set(real, wet);
    this.realOf.set(wet, real);
    return wet;
  }

  /** A property's value as the script reads it from `real`. */
  private property(real: object, value: unknown, key: PropertyKey): unknown {
    const own = this.substitutes.get(value) ?? value;
    const refusal = this.refused.get(own);
    if (refusal !== undefined) return this.refuser(refusal);
    if (typeof own === 'function' && this.intrinsics.has(own) && needsRealReceiver(real)) {
      // The built-in must run on the real object; one that would change it is refused.
      if (MUTATOR.test(String(key))) return this.refuser(String(key));
      return this.view(own);
    }
    return this.wrap(own);
  }

  private readonly refusers = new Map<string, AnyFunction>();

  private refuser(key: string): AnyFunction {
    let refuser = this.refusers.get(key);
    if (!refuser) {
      refuser = () => this.refuse(`Cannot call ${key}: ${READ_ONLY}`);
      this.refusers.set(key, refuser);
    }
    return refuser;
  }

  /** A script's value as the library and the kernel receive it. */
  unwrap(value: unknown, copies = new Map<object, unknown>()): unknown {
    // A NaN or an infinity that reaches the kernel can hang it for good.
    if (typeof value === 'number' && !Number.isFinite(value)) this.refuse(`A number handed to the modelling library is ${value} (${NOT_FINITE})`);
    // Huge finite values make the kernel run for minutes or give NaN coordinates.
    if (typeof value === 'number' && Math.abs(value) > SCRIPT_NUMBER_LIMIT) this.refuse(`A number handed to the modelling library is ${value} (${OUT_OF_RANGE})`);
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return value;
    const real = this.realOf.get(value);
    if (real) return real;
    if (this.scriptOf.has(value)) return value;
    if (this.intrinsics.has(value) || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
    // The script's bytes and built-ins go as they are; they hold nothing of the kernel's.
    if (typeof value === 'function') return this.dryFunction(value as AnyFunction);
    if (value instanceof Promise) return this.dryPromise(value);
    const copied = copies.get(value);
    if (copied) return copied;
    if (Array.isArray(value)) {
      const out: unknown[] = [];
      copies.set(value, out);
      for (const item of value) out.push(this.unwrap(item, copies));
      return out;
    }
    if (isPlainObject(value)) {
      const out: Record<string, unknown> = {};
      copies.set(value, out);
      for (const key of Object.keys(value)) out[key] = this.unwrap((value as Record<string, unknown>)[key], copies);
      return out;
    }
    return this.dryObject(value);
  }

  private refuse(text: string): never {
    // The error's class is frozen after lockdown: the script may hold it as it is.
    throw new MembraneAccessError(text);
  }

  private refuseHidden(real: object, key: PropertyKey): void {
    const name = this.hidden(real, key);
    if (name !== undefined) this.refuse(`${name} belongs to the kernel's runtime and cannot be reached from a script`);
  }

  private live(): void {
    if (this.revoked) throw new MembraneAccessError('The script has finished: the modelling library can no longer be used from it');
  }

  /** Runs a real operation; what it throws reaches the script wrapped, like everything else. */
  private guarded<T>(operation: () => T): unknown {
    this.live();
    let result: T;
    try {
      result = operation();
    } catch (failure) {
      throw this.wrap(failure);
    }
    return this.wrap(result);
  }

  private wetHandler(real: object): ProxyHandler<object> {
    const name = (key: PropertyKey) => String(key);
    return {
      get: (_shadow, key, receiver) => {
        this.live();
        this.refuseHidden(real, key);
        let value: unknown;
        try {
          value = Reflect.get(real, key, receiver === this.wetOf.get(real) ? real : this.unwrap(receiver));
        } catch (failure) {
          throw this.wrap(failure);
        }
        return this.property(real, value, key);
      },
      has: (_shadow, key) => {
        this.live();
        return this.hidden(real, key) === undefined && Reflect.has(real, key);
      },
      ownKeys: (shadow) => {
        this.live();
        const keys = Reflect.ownKeys(real).filter((key) => this.hidden(real, key) === undefined);
        // A proxy must list its target's fixed keys ("prototype" of a function, "length" of an array).
        for (const key of Reflect.ownKeys(shadow)) {
          if (!Reflect.getOwnPropertyDescriptor(shadow, key)?.configurable && !keys.includes(key)) keys.push(key);
        }
        return keys;
      },
      getOwnPropertyDescriptor: (shadow, key) => {
        this.live();
        if (this.hidden(real, key) !== undefined) return undefined;
        const d = Reflect.getOwnPropertyDescriptor(real, key);
        if (!d) return undefined;
        const fixed = Reflect.getOwnPropertyDescriptor(shadow, key);
        const shown: PropertyDescriptor = { enumerable: d.enumerable, configurable: fixed ? fixed.configurable : true };
        if ('value' in d) {
          shown.value = this.property(real, d.value, key);
          shown.writable = fixed ? fixed.writable : d.writable;
        } else {
          shown.get = this.wrap(d.get) as PropertyDescriptor['get'];
          shown.set = this.wrap(d.set) as PropertyDescriptor['set'];
        }
        return shown;
      },
      getPrototypeOf: () => {
        this.live();
        return this.wrap(Reflect.getPrototypeOf(real)) as object | null;
      },
      set: (_shadow, key, value, receiver) => {
        this.live();
        // A script object that inherits from a library one keeps its own properties.
        if (receiver !== this.wetOf.get(real) && (typeof receiver === 'object' || typeof receiver === 'function') && receiver !== null) {
          return Reflect.defineProperty(receiver, key, { value, writable: true, enumerable: true, configurable: true });
        }
        const exists = Reflect.has(real, key);
        return this.refuse(exists ? `Cannot assign to read only property '${name(key)}': ${READ_ONLY}` : `Cannot add property ${name(key)}: ${READ_ONLY}`);
      },
      defineProperty: (_shadow, key) => this.refuse(`Cannot add property ${name(key)}: ${READ_ONLY}`),
      deleteProperty: (_shadow, key) => this.refuse(`Cannot delete property '${name(key)}': ${READ_ONLY}`),
      setPrototypeOf: () => this.refuse(`Cannot change a prototype: ${READ_ONLY}`),
      preventExtensions: () => this.refuse(`Cannot freeze or seal: ${READ_ONLY}`),
      isExtensible: (shadow) => Reflect.isExtensible(shadow),
      apply: (_shadow, thisArg, args) =>
        this.guarded(() => Reflect.apply(real as AnyFunction, this.unwrap(thisArg), args.map((a) => this.unwrap(a)))),
      construct: (_shadow, args, newTarget) => {
        const target = this.realOf.get(newTarget);
        // A script class extending a library class would hold the real instance as its `this`.
        if (typeof target !== 'function') return this.refuse(`A script cannot extend the library's or the kernel's classes`);
        return this.guarded(() => Reflect.construct(real as AnyFunction, args.map((a) => this.unwrap(a)), target)) as object;
      },
    };
  }

  /** A script function as the real side calls it: real arguments arrive wrapped, the result goes back unwrapped. */
  private dryFunction(fn: AnyFunction): AnyFunction {
    const known = this.dryOf.get(fn);
    if (known) return known as AnyFunction;
    const membrane = this;
    const dry = function (this: unknown, ...args: unknown[]): unknown {
      membrane.live();
      let result: unknown;
      try {
        result = Reflect.apply(fn, membrane.wrap(this), args.map((a) => membrane.wrap(a)));
      } catch (failure) {
        throw membrane.unwrap(failure);
      }
      return membrane.unwrap(result);
    };
    this.dryOf.set(fn, dry);
    this.scriptOf.set(dry, fn);
    return dry;
  }

  /** A script's promise as the real side awaits it: settled with what the script's settles with, unwrapped. */
  private dryPromise(value: Promise<unknown>): Promise<unknown> {
    const known = this.dryOf.get(value);
    if (known) return known as Promise<unknown>;
    const settled = Promise.prototype.then.call(
      value,
      (result: unknown) => this.unwrap(result),
      (failure: unknown) => {
        throw this.unwrap(failure);
      },
    );
    this.dryOf.set(value, settled);
    this.scriptOf.set(settled, value);
    return settled;
  }

  /** Any other script object: read through, with values crossing the membrane on each access. */
  private dryObject(value: object): object {
    const known = this.dryOf.get(value);
    if (known) return known;
    const proxy = new Proxy(shadowOf(value), {
      get: (_shadow, key) => this.unwrap(Reflect.get(value, key)),
      has: (_shadow, key) => Reflect.has(value, key),
      ownKeys: (shadow) => {
        const keys = Reflect.ownKeys(value);
        for (const key of Reflect.ownKeys(shadow)) {
          if (!Reflect.getOwnPropertyDescriptor(shadow, key)?.configurable && !keys.includes(key)) keys.push(key);
        }
        return keys;
      },
      getOwnPropertyDescriptor: (shadow, key) => {
        const d = Reflect.getOwnPropertyDescriptor(value, key);
        if (!d) return undefined;
        const fixed = Reflect.getOwnPropertyDescriptor(shadow, key);
        const shown: PropertyDescriptor = { enumerable: d.enumerable, configurable: fixed ? fixed.configurable : true };
        if ('value' in d) {
          shown.value = this.unwrap(d.value);
          shown.writable = fixed ? fixed.writable : d.writable;
        } else {
          shown.get = this.unwrap(d.get) as PropertyDescriptor['get'];
          shown.set = this.unwrap(d.set) as PropertyDescriptor['set'];
        }
        return shown;
      },
      getPrototypeOf: () => this.unwrap(Reflect.getPrototypeOf(value)) as object | null,
      set: (_shadow, key, v) => Reflect.set(value, key, this.wrap(v)),
      defineProperty: () => false,
      deleteProperty: (_shadow, key) => Reflect.deleteProperty(value, key),
      setPrototypeOf: () => false,
      preventExtensions: () => false,
      isExtensible: (shadow) => Reflect.isExtensible(shadow),
    });
    this.dryOf.set(value, proxy);
    this.scriptOf.set(proxy, value);
    return proxy;
  }
}
