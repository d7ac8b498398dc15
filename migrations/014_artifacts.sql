create table artifacts (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  thread_id text references threads,
  name text not null,
  mime text not null,
  data_base64 text not null,
  size integer not null check (size between 0 and 10485760),
  idempotency_key text,
  created_at timestamptz not null default now(),
  unique (tenant_id, user_id, idempotency_key)
);

create index artifacts_thread_idx on artifacts (tenant_id, user_id, thread_id);

alter table artifacts enable row level security;
create policy tenant_isolation on artifacts
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, delete on artifacts to quillmarsh_app;
