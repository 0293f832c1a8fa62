-- An account the company's administrator has disabled: it cannot log in, and the sessions it held
-- are refused from the moment it is disabled.
ALTER TABLE app_user ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
