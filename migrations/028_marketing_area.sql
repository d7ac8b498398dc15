-- The area outreach is renamed marketing everywhere it is stored. Each rename skips a target that
-- already exists, so this file cannot break a unique constraint on any database.

alter table threads drop constraint threads_area_check;
update threads set area = 'marketing' where area = 'outreach';
alter table threads
  add constraint threads_area_check check (area in ('marketing', 'crm', 'social', 'delivery', 'website'));

alter table assistant_automations drop constraint assistant_automations_area_check;
update assistant_automations set area = 'marketing' where area = 'outreach';
update assistant_automations set title = 'Daily marketing plan' where title = 'Daily outreach plan';
alter table assistant_automations
  add constraint assistant_automations_area_check
  check (area in ('marketing', 'crm', 'social', 'delivery', 'website'));

alter table assistant_handoffs drop constraint assistant_handoffs_target_area_check;
update assistant_handoffs set target_area = 'marketing' where target_area = 'outreach';
alter table assistant_handoffs
  add constraint assistant_handoffs_target_area_check
  check (target_area in ('marketing', 'crm', 'social', 'delivery', 'website'));

update platform_learnings
set areas = (
  select jsonb_agg(case when area = '"outreach"' then '"marketing"'::jsonb else area end order by position)
  from jsonb_array_elements(areas) with ordinality as elements (area, position)
)
where areas @> '["outreach"]';

-- Instances reference published definitions, so the copies must exist before instances move.
insert into agent_definitions (key, version, spec)
select 'marketing-assistant', version, spec || '{"key": "marketing-assistant"}'::jsonb
from agent_definitions
where key = 'outreach-assistant'
on conflict (key, version) do nothing;

update agent_instances set definition_key = 'marketing-assistant' where definition_key = 'outreach-assistant';

-- The prospecting assistant is retired; its successor is created afresh by an administrator.
update agent_instances set status = 'retired' where definition_key = 'outreach' and status <> 'retired';

update agent_instances
set config = config || '{"area": "marketing"}'::jsonb
where config ->> 'area' = 'outreach';

update roles
set permissions = (
  select jsonb_agg(
    case permission
      when '"agents:run:outreach-assistant"' then '"agents:run:marketing-assistant"'::jsonb
      when '"agents:run:outreach"' then '"agents:run:customer-replies"'::jsonb
      else permission
    end
    order by position
  )
  from jsonb_array_elements(permissions) with ordinality as elements (permission, position)
)
where permissions @> '["agents:run:outreach-assistant"]' or permissions @> '["agents:run:outreach"]';

update roles
set name = 'marketing'
where name = 'outreach'
  and not exists (select 1 from roles taken where taken.tenant_id = roles.tenant_id and taken.name = 'marketing');

-- Where both keys exist for one target the marketing value wins and the outreach row goes.
update settings
set key = 'marketing.max_daily_sends'
where key = 'outreach.max_daily_sends'
  and not exists (
    select 1 from settings taken
    where taken.tenant_id = settings.tenant_id
      and taken.scope = settings.scope
      and taken.scope_ref = settings.scope_ref
      and taken.key = 'marketing.max_daily_sends'
  );
delete from settings where key = 'outreach.max_daily_sends';

update cohort_settings
set key = 'marketing.max_daily_sends'
where key = 'outreach.max_daily_sends'
  and not exists (
    select 1 from cohort_settings taken
    where taken.industry = cohort_settings.industry and taken.key = 'marketing.max_daily_sends'
  );
delete from cohort_settings where key = 'outreach.max_daily_sends';

-- A prospect database is no longer supported; the sealed credential stays stored, unused.
update connections set status = 'revoked' where provider = 'apollo' and status <> 'revoked';
