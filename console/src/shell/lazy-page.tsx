import { lazy, type ComponentType } from "react";

/** A page whose code is fetched the first time it is shown; `name` is the module's export. */
export function lazyPage<Name extends string>(load: () => Promise<Record<Name, ComponentType>>, name: Name) {
  return lazy(async () => ({ default: (await load())[name] }));
}
