import type { CompiledQuery, Compilable } from 'kysely';

import type { Queryable } from './db';

// Building a query with Kysely and compiling it to SQL costs tens of microseconds, as much as the
// hot reads themselves take in SQLite. A template builds and compiles each query shape once, with
// slots where the values go, and every later run only puts the values in the compiled parameters.

/** Where one value of a run goes; stands in for it while the query is built. */
class Slot {
  constructor(
    readonly name: string,
    /** The item of a list argument, or -1 for the argument itself. */
    readonly item: number,
  ) {}
}

/** Hands out slots for a template's build; the build sees no real value, only the shape. */
export interface Slots<A> {
  value<K extends keyof A & string>(name: K): A[K];
  /** A list of `length` slots, one per item of the argument (the shape must fix the length). */
  list<K extends keyof A & string>(name: K, length: number): A[K];
}

const slots: Slots<Record<string, unknown>> = {
  value: (name) => new Slot(name, -1),
  list: (name, length) => Array.from({ length }, (_, item) => new Slot(name, item)),
};

interface Compiled<R> {
  query: CompiledQuery<R>;
  /** Per compiled parameter, the slot it is filled from, or null for a constant of the build. */
  fills: (Slot | null)[];
}

// Shapes with long id lists are many; past this, a database's compiled shapes start over.
const MAX_SHAPES = 500;

/**
 * A shape of several parts, handed to the build as it is; `key` names it among the compiled
 * shapes, so it must differ wherever the parts do.
 */
export interface KeyedShape {
  readonly key: string;
}

/** What a template's compiled shapes are told apart by. */
export type Shape = string | number | KeyedShape;

function keyOf(shape: Shape): string | number {
  return typeof shape === 'object' ? shape.key : shape;
}

export class QueryTemplate<A extends object, S extends Shape, R> {
  private readonly compiled = new WeakMap<Queryable, Map<string | number, Compiled<R>>>();

  constructor(
    /** What the built SQL depends on beyond the values: which filters are there, list lengths. */
    private readonly shapeOf: (args: A) => S,
    private readonly build: (db: Queryable, shape: S, slots: Slots<A>) => Compilable<R>,
  ) {}

  async rows(db: Queryable, args: A): Promise<R[]> {
    const { query, fills } = this.compiledFor(db, this.shapeOf(args));
    const values = args as Record<string, unknown>;
    const parameters = query.parameters.map((constant, i) => {
      const slot = fills[i];
      if (!slot) return constant;
      const value = values[slot.name];
      return slot.item < 0 ? value : (value as readonly unknown[])[slot.item];
    });
    const result = await db.executeQuery<R>({ query: query.query, queryId: query.queryId, sql: query.sql, parameters });
    return result.rows;
  }

  async first(db: Queryable, args: A): Promise<R | undefined> {
    return (await this.rows(db, args))[0];
  }

  private compiledFor(db: Queryable, shape: S): Compiled<R> {
    let byShape = this.compiled.get(db);
    if (!byShape) {
      byShape = new Map();
      this.compiled.set(db, byShape);
    }
    const key = keyOf(shape);
    let compiled = byShape.get(key);
    if (!compiled) {
      const query = this.build(db, shape, slots as Slots<A>).compile();
      compiled = { query, fills: query.parameters.map((p) => (p instanceof Slot ? p : null)) };
      if (byShape.size >= MAX_SHAPES) byShape.clear();
      byShape.set(key, compiled);
    }
    return compiled;
  }
}
