alter table threads
  drop constraint threads_area_check,
  add constraint threads_area_check check (area in ('outreach', 'crm', 'social', 'delivery', 'website'));
