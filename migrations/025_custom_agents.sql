-- A conversation with an explicit assistant (such as a custom one) keeps that assistant.
alter table threads add column agent_instance_id text references agent_instances;

create index threads_agent_instance_idx on threads (tenant_id, agent_instance_id);
