-- Jobs are never deleted: each claim statement must reach only the rows it hands out, however
-- many finished jobs the table holds. Claims walk the pending jobs in their order (run_after,
-- then created_at), so the walk stops at the first one it can lock; reclaims look only at
-- running jobs. The older index on run_after alone is covered by the first of these.
create index jobs_due_idx on jobs (run_after, created_at) where status = 'pending';
create index jobs_running_idx on jobs (locked_at) where status = 'running';
drop index jobs_ready_idx;
