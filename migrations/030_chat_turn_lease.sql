-- One turn of a conversation runs at a time, across every engine process on this database: the
-- turn that works on a thread holds its lease and renews it while it works. A lease left behind
-- by a stopped process runs out on its own.
alter table threads
  add column turn_lease text,
  add column turn_lease_until timestamptz;

-- Whether a request was first sent with outbound actions held for approval. A repeat under the
-- same key must be the same request; null for calls recorded before this was kept.
alter table tool_calls add column require_approval_for_writes boolean;
