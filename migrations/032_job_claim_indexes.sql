-- Jobs are never deleted: each claim statement must reach only the rows it hands out, however
-- many finished jobs the table holds. Claims walk the pending jobs in their order (run_after,
-- then created_at), so the walk stops at the first one it can lock; reclaims look only at
-- running jobs. The older index on run_after alone is covered by the first of these.
create index jobs_due_idx on jobs (run_after, created_at) where status = 'pending';
-- "locked_at is not null" (always true of a running job) keeps the planner from choosing this
-- index for the statements that find one job by id and status, such as marking it done: it
-- holds the dead entries of every job that ran since the last vacuum (the embedded database
-- never vacuums by itself), and those statements would scan all of them.
create index jobs_running_idx on jobs (locked_at) where status = 'running' and locked_at is not null;
drop index jobs_ready_idx;
