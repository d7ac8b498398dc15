alter table users
  add column password_hash text,
  add column last_login_at timestamptz;

-- password_hash stays out of reach of tenant transactions.
grant select (last_login_at) on users to quillmarsh_app;

create table sessions (
  id text primary key,
  user_id text not null references users,
  tenant_id text references tenants,
  token_hash text not null unique,
  user_agent text,
  ip text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  revoked_at timestamptz
);

create index sessions_user_idx on sessions (user_id);
