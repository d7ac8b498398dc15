export interface ResourceState<T> {
  readonly data: T | null;
  readonly error: string | null;
  readonly loading: boolean;
}

export type ReadPath<T> = (path: string) => Promise<T>;

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return typeof failure === "string" ? failure : String(failure);
}

/**
 * The state behind `useApiResource`, free of React. Each read takes a sequence number and only the
 * latest one may change the state, whatever order the answers arrive in; once closed, nothing does.
 */
export class ResourceReader<T> {
  #state: ResourceState<T>;
  #path: string | null;
  #sequence = 0;
  #closed = false;
  readonly #read: ReadPath<T>;
  readonly #onChange: (state: ResourceState<T>) => void;

  constructor(path: string | null | undefined, read: ReadPath<T>, onChange: (state: ResourceState<T>) => void) {
    this.#path = path || null;
    this.#read = read;
    this.#onChange = onChange;
    this.#state = { data: null, error: null, loading: this.#path !== null };
  }

  get state(): ResourceState<T> {
    return this.#state;
  }

  /** Follows a new path; the old path's data stays visible until the new answer arrives. */
  setPath(path: string | null | undefined): Promise<void> {
    this.#path = path || null;
    if (this.#path === null) {
      this.#sequence += 1;
      this.#update({ loading: false });
      return Promise.resolve();
    }
    return this.reload();
  }

  async reload(): Promise<void> {
    const path = this.#path;
    if (path === null || this.#closed) return;
    this.#sequence += 1;
    const sequence = this.#sequence;
    this.#update({ loading: true });
    try {
      const data = await this.#read(path);
      if (sequence === this.#sequence && !this.#closed) this.#update({ data, error: null, loading: false });
    } catch (failure: unknown) {
      if (sequence === this.#sequence && !this.#closed) this.#update({ error: messageOf(failure), loading: false });
    }
  }

  setData(data: T | null): void {
    this.#update({ data });
  }

  /** Drops every answer still on its way. */
  close(): void {
    this.#closed = true;
  }

  #update(change: Partial<ResourceState<T>>): void {
    this.#state = { ...this.#state, ...change };
    this.#onChange(this.#state);
  }
}
