// Watches the buffers and arrays that synchronous code creates, so a test can tell whether a
// length read from hostile bytes ever sized an allocation beyond the input itself.
//
// For the duration of `run` the global constructors are swapped for proxies that note each size
// and then build the real thing, so `instanceof` and every method keep working. Only code that
// looks the constructors up while `run` runs is seen; the engine's own internal copies are not.

type Constructor = abstract new (...args: never[]) => unknown;

const typedArrays = [
  "Uint8Array",
  "Int8Array",
  "Uint8ClampedArray",
  "Uint16Array",
  "Int16Array",
  "Uint32Array",
  "Int32Array",
  "Float32Array",
  "Float64Array",
  "BigInt64Array",
  "BigUint64Array",
] as const;

/** The bytes (or, for plain arrays, the slots) that a constructor call asks for. */
function requestedSize(name: string, args: readonly unknown[]): number {
  const first = args[0];
  if (name === "Array") return args.length === 1 && typeof first === "number" ? first : args.length;
  if (name === "ArrayBuffer" || name === "SharedArrayBuffer") return typeof first === "number" ? first : 0;
  const width = (globalThis as unknown as Record<string, { BYTES_PER_ELEMENT: number }>)[name]!.BYTES_PER_ELEMENT;
  if (typeof first === "number") return first * width;
  if (first && typeof first === "object" && "length" in first && typeof first.length === "number")
    return first.length * width;
  return 0;
}

export interface AllocationWatch {
  /** The largest allocation asked for since the watch began or was last reset. */
  readonly largest: number;
  reset(): void;
  /** Puts the real constructors back. */
  stop(): void;
}

/** Starts watching allocations; call `stop` before anything asynchronous runs. */
export function watchAllocations(): AllocationWatch {
  const global = globalThis as unknown as Record<string, Constructor>;
  const names = ["Array", "ArrayBuffer", ...typedArrays];
  const saved = new Map<string, Constructor>();
  let largest = 0;
  for (const name of names) {
    const original = global[name]!;
    saved.set(name, original);
    const proxy: Constructor = new Proxy(original, {
      construct(target, args, newTarget) {
        largest = Math.max(largest, requestedSize(name, args));
        return Reflect.construct(
          target as unknown as new (
            ...a: unknown[]
          ) => object,
          args,
          newTarget === proxy ? target : newTarget,
        );
      },
      apply(target, self, args) {
        largest = Math.max(largest, requestedSize(name, args));
        return Reflect.apply(target as unknown as (...a: unknown[]) => unknown, self, args);
      },
    });
    global[name] = proxy;
  }
  return {
    get largest() {
      return largest;
    },
    reset() {
      largest = 0;
    },
    stop() {
      for (const [name, original] of saved) global[name] = original;
    },
  };
}

/** Runs `run` and reports the largest allocation it asked for, in bytes or array slots. */
export function largestAllocation<T>(run: () => T): { result: T; largest: number } {
  const watch = watchAllocations();
  try {
    const result = run();
    return { result, largest: watch.largest };
  } finally {
    watch.stop();
  }
}
