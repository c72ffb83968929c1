-- Who uploaded each object: the user whose key pair signed the upload, or who sent it through the
-- service. Recognition reads only the caller's own pictures. Objects kept from before, and the
-- pictures the sandbox draws itself, have none.
ALTER TABLE oss_objects ADD COLUMN owner_user_id INTEGER;
