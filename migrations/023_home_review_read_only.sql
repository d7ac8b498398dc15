alter table threads
  add column read_only boolean not null default false,
  add column read_scope jsonb;
