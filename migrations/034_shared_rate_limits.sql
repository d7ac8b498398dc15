-- Request counts of the sign-in routes' limits when several engine processes serve one database,
-- so that a limit holds for the deployment rather than per process. Keys are hashes of the route
-- and the client address; a row's count restarts when its window has passed.
create table rate_limit_counts (
  key text primary key,
  window_started_at timestamptz not null,
  hits integer not null check (hits >= 1)
);
create index rate_limit_counts_window_idx on rate_limit_counts (window_started_at);
