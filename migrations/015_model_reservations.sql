-- One row per organisation, locked to serialise its credit reservations and charges.
create table model_budget_locks (
  tenant_id text primary key references tenants
);

alter table model_budget_locks enable row level security;
create policy tenant_isolation on model_budget_locks
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on model_budget_locks to quillmarsh_app;

create table model_reservations (
  id text primary key,
  tenant_id text not null references tenants,
  amount numeric(18,6) not null,
  expires_at timestamptz not null
);

alter table model_reservations enable row level security;
create policy tenant_isolation on model_reservations
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, delete on model_reservations to quillmarsh_app;
