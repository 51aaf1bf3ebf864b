// Watches the redirect stand-ins of metro/ while the bundle runs: each module Metro bundled from
// metro/ gets its exports behind a proxy that records every read of a name it does not export
// (a stand-in that lacks what its importer uses reads as undefined, silently, on a phone).
import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

const ROOT = resolve(__dirname, '..', '..');
const STAND_IN_DIR = join(ROOT, 'metro') + sep;
// Reads every module object gets: promise checks, and Metro's own ES-module flag.
const IGNORED = new Set(['then', '__esModule', 'toJSON', '$$typeof']);

type Factory = (...args: unknown[]) => void;
type Define = (factory: Factory, id: number, deps: unknown) => void;

export class StandIns {
  /** Module path (relative to the repository) by its place among the bundle's definitions. */
  private readonly byOrder = new Map<number, string>();
  /** "metro/x.js: name" for every missing export read. */
  readonly missingReads = new Set<string>();
  /** Stand-ins whose module ran. */
  readonly loaded = new Set<string>();

  constructor(bundlePath: string, mapPath: string) {
    const lines = readFileSync(bundlePath, 'utf8').split('\n');
    const map = JSON.parse(readFileSync(mapPath, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const mappings = decode(map.mappings);
    const starts = lines.flatMap((line, index) => (line.startsWith('__d(') ? [index] : []));
    starts.forEach((start, order) => {
      const source = firstSource(mappings, start, starts[order + 1] ?? lines.length);
      // Metro names sources from the project root ("/metro/x.js").
      const path = source === undefined ? '' : join(ROOT, map.sources[source]);
      if (path.startsWith(STAND_IN_DIR)) this.byOrder.set(order, relative(ROOT, path));
    });
  }

  /** The stand-ins found in the bundle. */
  get names(): string[] {
    return [...this.byOrder.values()];
  }

  /** Wraps the bundle's module definition function as it installs it on the global object. */
  install(global: Record<string, unknown>): void {
    let define: Define | undefined;
    let order = 0;
    Object.defineProperty(global, '__d', {
      configurable: true,
      get: () => define,
      set: (original: Define) => {
        define = (factory, id, deps) => {
          const name = this.byOrder.get(order++);
          original(name ? this.watch(factory, name) : factory, id, deps);
        };
      },
    });
  }

  private watch(factory: Factory, name: string): Factory {
    const missingReads = this.missingReads;
    const loaded = this.loaded;
    return function (this: unknown, ...args: unknown[]) {
      factory.apply(this, args);
      loaded.add(name);
      const module = args[4] as { exports: object };
      module.exports = new Proxy(module.exports, {
        get(target, key, receiver) {
          if (typeof key === 'string' && !IGNORED.has(key) && !(key in target)) {
            missingReads.add(`${name}: ${key}`);
          }
          return Reflect.get(target, key, receiver);
        },
      });
    };
  }
}

/** The source of the first mapped segment of a module's lines. */
function firstSource(mappings: number[][][], from: number, to: number): number | undefined {
  for (let l = from; l < Math.min(mappings.length, to); l++) {
    const segment = mappings[l]?.find((s) => s.length >= 4);
    if (segment) return segment[1];
  }
  return undefined;
}
