create table onboarding_sessions (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  status text not null default 'active' check (status in ('active', 'processing', 'completed')),
  version integer not null default 1,
  state jsonb not null,
  lease_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- A completed session leaves the person free to start another.
create unique index onboarding_active_person_idx on onboarding_sessions (tenant_id, user_id)
  where status in ('active', 'processing');
create index onboarding_person_idx on onboarding_sessions (tenant_id, user_id, updated_at desc);

alter table onboarding_sessions enable row level security;
create policy tenant_isolation on onboarding_sessions
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update, delete on onboarding_sessions to quillmarsh_app;
