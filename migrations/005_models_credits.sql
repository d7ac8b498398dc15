create table platform_config (
  key text primary key,
  value jsonb not null,
  updated_by text references users,
  updated_at timestamptz not null default now()
);

alter table threads
  add column min_tier text check (min_tier in ('fast', 'standard', 'deep')),
  add column boost_turns integer not null default 0,
  add column route jsonb;

alter table usage_events
  add column model text,
  add column cost_usd numeric(14,6) not null default 0,
  add column credits numeric(14,4) not null default 0;

create table credit_ledger (
  id text primary key,
  tenant_id text not null references tenants,
  delta numeric(14,4) not null,
  reason text not null check (reason in ('grant', 'usage', 'adjustment', 'refund')),
  ref text,
  note text,
  created_by text,
  created_at timestamptz not null default now()
);

create index credit_ledger_tenant_idx on credit_ledger (tenant_id, created_at desc);

create trigger credit_ledger_no_update before update or delete on credit_ledger
  for each row execute function refuse_append_only_change('credit_ledger is append-only');

alter table credit_ledger enable row level security;
create policy tenant_isolation on credit_ledger
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert on credit_ledger to quillmarsh_app;
