import { CompiledQuery } from 'kysely';
import type { Compilable, Kysely } from 'kysely';
import type { DatabaseSchema } from './schema.js';

/** Stands where an argument goes while a query is built; compiles to a parameter. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * The SQL texts of prepared queries. The PostgreSQL pool keeps these (and only these, so
 * their number stays bounded) as named statements, parsed and planned once per connection.
 */
export const preparedTexts = new Set<string>();

interface Shape {
  sql: string;
  parameters: readonly unknown[];
}

export type Prepared<A, R> = (db: Kysely<DatabaseSchema>, args: A) => Promise<R[]>;

/**
 * A query of a fixed shape, built and compiled once per database handle and then run with
 * new arguments: hot reads skip the query builder and keep one SQL text that the engines
 * can keep prepared. Arguments must only be values (they become parameters).
 */
export function prepared<A extends Record<string, unknown>, R>(
  build: (db: Kysely<DatabaseSchema>, args: A) => Compilable<R>,
): Prepared<A, R> {
  const shapes = new WeakMap<Kysely<DatabaseSchema>, Shape>();
  const shapeFor = (db: Kysely<DatabaseSchema>): Shape => {
    let shape = shapes.get(db);
    if (shape === undefined) {
      const used = new Set<string>();
      const slots = new Proxy({} as A, {
        get: (_target, key) => {
          used.add(String(key));
          return new Slot(String(key));
        },
      });
      const compiled = build(db, slots).compile();
      const placed = new Set(
        compiled.parameters.flatMap((value) => (value instanceof Slot ? [value.name] : [])),
      );
      for (const name of used) {
        if (!placed.has(name)) throw new Error(`prepared query: "${name}" is not a parameter`);
      }
      shape = { sql: compiled.sql, parameters: compiled.parameters };
      shapes.set(db, shape);
      preparedTexts.add(shape.sql);
    }
    return shape;
  };
  return async (db, args) => {
    const shape = shapeFor(db);
    const parameters = shape.parameters.map((value) =>
      value instanceof Slot ? args[value.name] : value,
    );
    const result = await db.executeQuery<R>(CompiledQuery.raw(shape.sql, parameters));
    return result.rows;
  };
}
