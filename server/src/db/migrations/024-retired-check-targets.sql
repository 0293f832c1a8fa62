-- A check target the company no longer checks is retired, not deleted: its records keep pointing at
-- it and its name stays taken within its kind and company, so the codes already printed never come
-- to mean another target. A retired target is in no list, answers no scan, takes no record and is
-- never due. retired_at: when it was retired (ms), NULL while it is in use.
ALTER TABLE check_target ADD COLUMN retired_at INTEGER;
