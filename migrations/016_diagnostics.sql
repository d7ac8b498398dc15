create table diagnostic_events (
  id text primary key,
  tenant_id text not null references tenants,
  tool text not null,
  code text not null,
  report jsonb not null,
  delivered boolean not null default true,
  created_at timestamptz not null default now()
);

create index diagnostic_events_created on diagnostic_events (created_at desc);
create index diagnostic_events_tenant on diagnostic_events (tenant_id, created_at desc);

alter table diagnostic_events enable row level security;
create policy tenant_isolation on diagnostic_events
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update, delete on diagnostic_events to quillmarsh_app;
