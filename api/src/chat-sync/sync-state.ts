/** What a desktop remembers between sync runs; lost when the engine stops. */
export interface ChatSyncState {
  /** The run under way per key (organisation id, ":" and person id). */
  readonly running: Map<string, Promise<void>>;
  /** When the last successful run of a key ended, in epoch milliseconds. */
  readonly lastSuccess: Map<string, number>;
  /** Per conversation id, the updated_at last uploaded. */
  readonly uploaded: Map<string, string>;
  /** When a failure was last reported, per key and failure code. */
  readonly reported: Map<string, number>;
}

// The state belongs to one platform record, which has no field for it; a weak key lets it go
// with a closed platform, and keeps two engines of one process (as in tests) apart.
const states = new WeakMap<object, ChatSyncState>();

export function syncStateOf(platform: object): ChatSyncState {
  let state = states.get(platform);
  if (!state) {
    state = { running: new Map(), lastSuccess: new Map(), uploaded: new Map(), reported: new Map() };
    states.set(platform, state);
  }
  return state;
}
