create table planning_profiles (
  tenant_id text not null references tenants,
  user_id text not null references users,
  profile jsonb not null default '{}',
  enabled boolean not null default false,
  timezone text not null default 'Asia/Karachi',
  brief_time text not null default '08:00',
  review_time text not null default '22:00',
  updated_at timestamptz not null default now(),
  primary key (tenant_id, user_id)
);

create table daily_plans (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  day date not null,
  kind text not null check (kind in ('morning', 'nightly', 'manual')),
  data jsonb not null,
  created_at timestamptz not null default now(),
  unique (tenant_id, user_id, day)
);

create table planning_jobs (
  tenant_id text not null references tenants,
  user_id text not null references users,
  job_key text not null,
  day date not null,
  status text not null check (status in ('running', 'done', 'failed')),
  attempts integer not null default 1,
  lease_until timestamptz not null,
  error_code text,
  updated_at timestamptz not null default now(),
  primary key (tenant_id, user_id, job_key, day)
);

create table assistant_automations (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  title text not null,
  area text not null
    constraint assistant_automations_area_check check (area in ('crm', 'outreach', 'social', 'delivery', 'website')),
  instructions text not null,
  timezone text not null,
  run_time text not null,
  daily_limit integer not null default 1 check (daily_limit between 1 and 100),
  status text not null default 'proposed' check (status in ('proposed', 'active', 'paused')),
  source_thread_id text references threads,
  source_tool_call_id text references tool_calls,
  last_thread_id text references threads,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (tenant_id, user_id, source_tool_call_id)
);

create table assistant_handoffs (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  source_thread_id text not null references threads,
  target_thread_id text references threads,
  target_area text not null
    constraint assistant_handoffs_target_area_check
    check (target_area in ('crm', 'outreach', 'social', 'delivery', 'website')),
  instruction text not null,
  status text not null default 'proposed' check (status in ('proposed', 'sent', 'dismissed')),
  created_at timestamptz not null default now()
);

create table planning_website_imports (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  website text not null,
  candidates jsonb not null,
  confirmed_at timestamptz,
  created_at timestamptz not null default now()
);

alter table planning_profiles enable row level security;
create policy tenant_isolation on planning_profiles
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table daily_plans enable row level security;
create policy tenant_isolation on daily_plans
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table planning_jobs enable row level security;
create policy tenant_isolation on planning_jobs
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table assistant_automations enable row level security;
create policy tenant_isolation on assistant_automations
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table assistant_handoffs enable row level security;
create policy tenant_isolation on assistant_handoffs
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

alter table planning_website_imports enable row level security;
create policy tenant_isolation on planning_website_imports
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));

grant select, insert, update, delete on
  planning_profiles, daily_plans, planning_jobs, assistant_automations, assistant_handoffs,
  planning_website_imports
  to quillmarsh_app;

alter table threads
  add column schedule_key text,
  add column daily_action_limit integer check (daily_action_limit between 1 and 100);

create unique index threads_schedule_key_idx on threads (tenant_id, created_by, schedule_key)
  where schedule_key is not null;
