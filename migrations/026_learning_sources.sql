alter table learning_observations
  add column tool_call_id text references tool_calls,
  add column connection_id text references connections;

create index learning_observations_send_idx on learning_observations (tenant_id, connection_id, tool_call_id);

-- Stored credit rules move to the current ones; the other fields of each record stay as they are.
update platform_config
set value = value || '{"markup": 2, "creditsPerUsd": 100}'::jsonb, updated_at = now()
where key = 'routing';

update platform_config
set value = value || '{"enforce": true}'::jsonb, updated_at = now()
where key = 'credits';
