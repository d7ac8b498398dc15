alter table users add column google_sub text unique;

grant select (google_sub) on users to quillmarsh_app;

create table login_states (
  state text primary key,
  code_verifier text not null,
  invite text,
  organisation text,
  return_to text,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
