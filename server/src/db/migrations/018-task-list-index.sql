-- The task lists are read newest sent first within a company and counted by deadline and status:
-- both come from an index, so no request reads or sorts every task of the company.
CREATE INDEX task_by_organ_send ON task (organ_id, send_time DESC, id DESC);
DROP INDEX task_by_organ_deadline;
CREATE INDEX task_by_organ_deadline ON task (organ_id, task_deadline, task_status);
