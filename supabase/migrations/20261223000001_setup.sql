-- Foundations: no function is executable by anyone unless it grants so itself,
-- a private schema for the data, and pgcrypto for the administrator password hash.

alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated, service_role;

-- Supabase keeps extensions in their own schema; on a bare PostgreSQL this makes it.
create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

-- The data lives here. This schema is not exposed by the API and grants nothing to
-- the API roles, so the procedures in public are the only way in.
create schema velun;
revoke all on schema velun from public;
revoke all on schema velun from anon, authenticated;

comment on schema velun is 'Private data of the app backend; reached only through the procedures in public.';
