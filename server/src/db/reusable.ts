import { CompiledQuery, type Compilable } from 'kysely';
import { readAtOnce, type Db } from './database';

/**
 * A query of the hot paths, built and compiled once per database and then only bound to each call's values:
 * building and compiling a Kysely query costs more than running it on an indexed table. `build` is called
 * once with stand-ins for the values; each stand-in must reach the query as a bound value, unchanged.
 */
export function reusableQuery<Values extends unknown[], Row>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<Row[]> {
  const compiled = new WeakMap<Db, { query: CompiledQuery<Row>; slots: (number | null)[] }>();
  return async (db, ...values) => {
    let entry = compiled.get(db);
    if (entry === undefined) {
      const standIns = values.map((_, index) => `\u0000value ${index}\u0000`) as Values;
      const query = build(db, ...standIns).compile();
      const slots = query.parameters.map((parameter) => {
        const index = typeof parameter === 'string' ? standIns.indexOf(parameter) : -1;
        return index === -1 ? null : index;
      });
      if (new Set(slots.filter((slot) => slot !== null)).size !== values.length)
        throw new Error(`a value of the query "${query.sql}" is not bound as a parameter`);
      entry = { query, slots };
      compiled.set(db, entry);
    }
    const { query, slots } = entry;
    const parameters = slots.map((slot, index) => (slot === null ? query.parameters[index] : values[slot]));
    const rows = readAtOnce(db, query.sql, parameters);
    if (rows !== undefined) return rows as Row[];
    const result = await db.executeQuery<Row>(CompiledQuery.raw(query.sql, parameters) as CompiledQuery<Row>);
    return result.rows;
  };
}
