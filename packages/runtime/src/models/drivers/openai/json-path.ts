type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value at path inside value, or undefined where any step of the path is missing. */
export function valueAt(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isObject(current) || !Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** A copy of target with value set at path, the objects on the way made anew. */
export function withValueAt(target: Json, path: readonly string[], value: unknown): Json {
  const [key, ...rest] = path;
  if (key === undefined) return target;
  return { ...target, [key]: rest.length === 0 ? value : withValueAt(isObject(target[key]) ? target[key] : {}, rest, value) };
}
