-- Roles belong to the whole server: databases migrated side by side on one server race to create
-- it, and the loser sees either error. Without the grant no transaction could switch to the role,
-- but a server that refuses it (a managed service, say) still gets its schema.
do $$
begin
  -- A connecting role that may not create roles can still migrate once the role exists.
  if not exists (select 1 from pg_roles where rolname = 'quillmarsh_app') then
    begin
      create role quillmarsh_app nologin;
    exception when duplicate_object or unique_violation then
      null;
    end;
  end if;
  begin
    grant quillmarsh_app to current_user;
  exception when others then
    raise notice 'could not grant quillmarsh_app to %: %', current_user, sqlerrm;
  end;
end
$$;

-- Refuses the change whatever the role, the owner included; the message is the trigger's argument.
create function refuse_append_only_change() returns trigger
language plpgsql as $$
begin
  raise exception '%', tg_argv[0];
end
$$;

create table tenants (
  id text primary key,
  slug text not null unique,
  name text not null,
  industry text,
  size_band text,
  region text not null default 'eu-west-2',
  cell text not null default 'eu-cell-01',
  created_at timestamptz not null default now()
);

create table users (
  id text primary key,
  email text not null unique,
  name text not null,
  created_at timestamptz not null default now()
);

create table agent_definitions (
  key text not null,
  version text not null,
  spec jsonb not null,
  created_at timestamptz not null default now(),
  primary key (key, version)
);

create table cohort_settings (
  industry text not null,
  key text not null,
  value jsonb not null,
  primary key (industry, key)
);

create table roles (
  id text primary key,
  tenant_id text not null references tenants,
  name text not null,
  permissions jsonb not null default '[]',
  created_at timestamptz not null default now(),
  unique (tenant_id, name)
);

create table memberships (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  role_id text not null references roles,
  status text not null default 'active' check (status in ('active', 'suspended')),
  created_at timestamptz not null default now(),
  unique (tenant_id, user_id)
);

create table teams (
  id text primary key,
  tenant_id text not null references tenants,
  name text not null,
  created_at timestamptz not null default now(),
  unique (tenant_id, name)
);

create table team_members (
  tenant_id text not null references tenants,
  team_id text not null references teams,
  user_id text not null references users,
  primary key (team_id, user_id)
);

create table invitations (
  id text primary key,
  tenant_id text not null references tenants,
  email text not null,
  role_id text not null references roles,
  token_hash text not null unique,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'revoked', 'expired')),
  invited_by text not null references users,
  accepted_by text references users,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

create table settings (
  id text primary key,
  tenant_id text not null references tenants,
  scope text not null check (scope in ('tenant', 'team', 'user', 'agent_instance')),
  scope_ref text not null,
  key text not null,
  value jsonb not null,
  updated_by text references users,
  updated_at timestamptz not null default now(),
  unique (tenant_id, scope, scope_ref, key)
);

create table agent_instances (
  id text primary key,
  tenant_id text not null references tenants,
  definition_key text not null,
  definition_version text not null,
  name text not null,
  owner_user_id text not null references users,
  team_id text references teams,
  connections jsonb not null default '{}',
  config jsonb not null default '{}',
  status text not null default 'active' check (status in ('active', 'paused', 'retired')),
  created_by text not null references users,
  created_at timestamptz not null default now(),
  foreign key (definition_key, definition_version) references agent_definitions (key, version)
);

create table connections (
  id text primary key,
  tenant_id text not null references tenants,
  provider text not null,
  label text not null,
  account text,
  implementation text not null default 'direct' check (implementation in ('managed', 'direct', 'customer')),
  scopes jsonb not null default '[]',
  status text not null default 'active'
    constraint connections_status_check check (status in ('active', 'reauth_required', 'revoked')),
  created_by text not null references users,
  created_at timestamptz not null default now()
);

create table credentials (
  id text primary key,
  tenant_id text not null references tenants,
  connection_id text not null unique references connections,
  key_id text not null,
  iv text not null,
  auth_tag text not null,
  ciphertext text not null,
  rotated_at timestamptz not null default now()
);

create table tool_grants (
  id text primary key,
  tenant_id text not null references tenants,
  subject_type text not null check (subject_type in ('user', 'role')),
  subject_id text not null,
  agent_instance_id text not null references agent_instances,
  connection_id text not null references connections,
  resources jsonb not null default '{}',
  capabilities jsonb not null default '{}',
  constraints jsonb not null default '{}',
  created_by text not null references users,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);

create table triggers (
  id text primary key,
  tenant_id text not null references tenants,
  agent_instance_id text not null references agent_instances,
  kind text not null check (kind in ('cron', 'event')),
  spec text not null,
  timezone text not null default 'Europe/London',
  enabled boolean not null default true,
  created_at timestamptz not null default now()
);

create index triggers_event_idx on triggers (tenant_id, kind, spec) where enabled;

create table webhook_events (
  id text primary key,
  tenant_id text not null references tenants,
  connection_id text not null references connections,
  provider text not null,
  external_id text not null,
  event_type text not null,
  payload jsonb not null,
  status text not null default 'received' check (status in ('received', 'processed', 'ignored', 'failed')),
  received_at timestamptz not null default now(),
  unique (tenant_id, provider, external_id)
);

create table workflow_runs (
  id text primary key,
  tenant_id text not null references tenants,
  agent_instance_id text not null references agent_instances,
  subject_user_id text not null references users,
  origin text not null check (origin in ('webhook', 'schedule', 'manual', 'api')),
  origin_ref text,
  status text not null default 'queued'
    check (status in ('queued', 'running', 'waiting_approval', 'succeeded', 'failed', 'cancelled')),
  input jsonb not null default '{}',
  state jsonb not null default '{}',
  cursor integer not null default 0,
  versions jsonb not null default '{}',
  failure_code text,
  failure_message text,
  trace_id text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  completed_at timestamptz
);

create index workflow_runs_tenant_idx on workflow_runs (tenant_id, created_at desc);

create table workflow_steps (
  id text primary key,
  tenant_id text not null references tenants,
  run_id text not null references workflow_runs,
  idx integer not null,
  step_key text not null,
  skill text not null,
  status text not null check (status in ('running', 'waiting_approval', 'succeeded', 'failed', 'skipped')),
  output jsonb,
  error_code text,
  attempts integer not null default 0,
  started_at timestamptz not null default now(),
  finished_at timestamptz,
  unique (run_id, idx)
);

create table jobs (
  id text primary key,
  tenant_id text not null references tenants,
  kind text not null,
  payload jsonb not null,
  status text not null default 'pending' check (status in ('pending', 'running', 'done', 'dead')),
  attempts integer not null default 0,
  max_attempts integer not null default 8,
  run_after timestamptz not null default now(),
  locked_at timestamptz,
  last_error text,
  created_at timestamptz not null default now()
);

create index jobs_ready_idx on jobs (run_after) where status = 'pending';

create table tool_calls (
  id text primary key,
  tenant_id text not null references tenants,
  run_id text references workflow_runs,
  step_id text,
  agent_instance_id text not null references agent_instances,
  subject_user_id text not null references users,
  connection_id text references connections,
  tool text not null,
  action text not null,
  action_class text not null,
  args jsonb not null,
  idempotency_key text not null,
  status text not null
    check (status in ('pending', 'approval_required', 'executing', 'succeeded', 'failed', 'denied', 'unknown')),
  result jsonb,
  provider_request_id text,
  error_code text,
  attempts integer not null default 0,
  cost_pence integer not null default 0,
  policy_decision_id text,
  approval_id text,
  trace_id text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (tenant_id, idempotency_key)
);

create index tool_calls_usage_idx on tool_calls (tenant_id, agent_instance_id, action, status, created_at);

create table policy_decisions (
  id text primary key,
  tenant_id text not null references tenants,
  tool_call_id text not null references tool_calls,
  effect text not null check (effect in ('allow', 'deny', 'approval_required')),
  reasons jsonb not null,
  grant_id text,
  policy_version text not null,
  input jsonb not null,
  created_at timestamptz not null default now()
);

create table approvals (
  id text primary key,
  tenant_id text not null references tenants,
  run_id text references workflow_runs,
  tool_call_id text not null unique references tool_calls,
  requested_by text not null references users,
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'expired')),
  summary jsonb not null,
  decided_by text references users,
  decided_at timestamptz,
  comment text,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

create table audit_events (
  seq bigserial primary key,
  id text not null unique,
  tenant_id text not null references tenants,
  occurred_at timestamptz not null,
  actor_type text not null check (actor_type in ('user', 'agent', 'system')),
  actor_id text not null,
  action text not null,
  target_type text,
  target_id text,
  run_id text,
  trace_id text,
  data jsonb not null default '{}',
  prev_hash text,
  hash text not null
);

create index audit_events_tenant_idx on audit_events (tenant_id, seq);

create trigger audit_events_no_update before update or delete on audit_events
  for each row execute function refuse_append_only_change('audit_events is append-only');

create table notifications (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text references users,
  channel text not null,
  kind text not null,
  title text not null,
  body text not null,
  run_id text,
  status text not null default 'delivered' check (status in ('pending', 'delivered', 'failed', 'read')),
  created_at timestamptz not null default now()
);

create table usage_events (
  id text primary key,
  tenant_id text not null references tenants,
  run_id text,
  agent_instance_id text,
  kind text not null,
  quantity integer not null default 1,
  cost_pence integer not null default 0,
  created_at timestamptz not null default now()
);

-- A tenant transaction sees exactly its own organisation row.
alter table tenants enable row level security;
create policy tenant_self on tenants using (id = current_setting('app.tenant_id', true));
grant select on tenants to quillmarsh_app;

-- Listed column by column so that a tenant transaction can never read a password hash; every
-- column added to users later is granted the same way, except password_hash.
grant select (id, email, name, created_at) on users to quillmarsh_app;
grant select on agent_definitions, cohort_settings to quillmarsh_app;

alter table roles enable row level security;
create policy tenant_isolation on roles
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table memberships enable row level security;
create policy tenant_isolation on memberships
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table teams enable row level security;
create policy tenant_isolation on teams
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table team_members enable row level security;
create policy tenant_isolation on team_members
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table invitations enable row level security;
create policy tenant_isolation on invitations
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table settings enable row level security;
create policy tenant_isolation on settings
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table agent_instances enable row level security;
create policy tenant_isolation on agent_instances
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table connections enable row level security;
create policy tenant_isolation on connections
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table credentials enable row level security;
create policy tenant_isolation on credentials
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table tool_grants enable row level security;
create policy tenant_isolation on tool_grants
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table triggers enable row level security;
create policy tenant_isolation on triggers
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table webhook_events enable row level security;
create policy tenant_isolation on webhook_events
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table workflow_runs enable row level security;
create policy tenant_isolation on workflow_runs
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table workflow_steps enable row level security;
create policy tenant_isolation on workflow_steps
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table jobs enable row level security;
create policy tenant_isolation on jobs
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table tool_calls enable row level security;
create policy tenant_isolation on tool_calls
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table policy_decisions enable row level security;
create policy tenant_isolation on policy_decisions
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table approvals enable row level security;
create policy tenant_isolation on approvals
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table audit_events enable row level security;
create policy tenant_isolation on audit_events
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table notifications enable row level security;
create policy tenant_isolation on notifications
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table usage_events enable row level security;
create policy tenant_isolation on usage_events
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

grant select, insert, update, delete on
  roles, memberships, teams, team_members, invitations, settings, agent_instances, connections,
  credentials, tool_grants, triggers, webhook_events, workflow_runs, workflow_steps, jobs,
  tool_calls, policy_decisions, approvals, audit_events, notifications, usage_events
  to quillmarsh_app;

-- The chain is append-only for the application as well as by trigger.
revoke update, delete on audit_events from quillmarsh_app;
grant usage on sequence audit_events_seq_seq to quillmarsh_app;
