-- What the anonymous API role may reach: exactly the catalogue procedures, no table,
-- not the private schema; every procedure runs as its owner with an empty search path.
begin;
set local search_path = tap, public;
select plan(18);

-- A set of a row type (a view's rows) is spelled out as TABLE(...) with the row's columns,
-- as the caller receives it, so the list reads the same however a result is declared.
select set_eq(
  $$select p.proname::text || '(' || pg_get_function_identity_arguments(p.oid) || ') -> ' ||
           case when p.proretset and t.typrelid <> 0
             then 'TABLE(' || (select string_agg(a.attname || ' ' || format_type(a.atttypid, a.atttypmod), ', ' order by a.attnum)
                                 from pg_attribute a
                                where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped) || ')'
             else pg_get_function_result(p.oid) end
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
     where n.nspname = 'public'$$,
  array[
    'app_status() -> jsonb',
    'my_roles(p_twitch text, p_kick text) -> jsonb',
    'target_record(p_target text) -> jsonb',
    'log_mod_action(p_client text, p_mod_twitch text, p_mod_kick text, p_platform text, p_action text, p_target text, p_secs integer, p_ok boolean, p_source text) -> void',
    'log_error(p_client text, p_platform text, p_version text, p_account text, p_kind text, p_detail text) -> void',
    'submit_report(p_message text, p_contact text, p_version text, p_platform text, p_token text) -> void',
    'my_reports(p_token text) -> TABLE(id bigint, status text, message text, admin_note text, created_at timestamp with time zone, updated_at timestamp with time zone)',
    'is_admin(p_password text) -> boolean',
    'get_reports(p_password text) -> TABLE(id bigint, status text, message text, contact text, platform text, app_version text, admin_note text, created_at timestamp with time zone, updated_at timestamp with time zone, moved_by text)',
    'role_reports(p_twitch text, p_kick text) -> TABLE(id bigint, status text, message text, contact text, platform text, app_version text, admin_note text, created_at timestamp with time zone, updated_at timestamp with time zone, moved_by text)',
    'get_reports(p_password text, p_before bigint) -> TABLE(id bigint, status text, message text, contact text, platform text, app_version text, admin_note text, created_at timestamp with time zone, updated_at timestamp with time zone, moved_by text)',
    'role_reports(p_twitch text, p_kick text, p_before bigint) -> TABLE(id bigint, status text, message text, contact text, platform text, app_version text, admin_note text, created_at timestamp with time zone, updated_at timestamp with time zone, moved_by text)',
    'set_report_status(p_password text, p_id bigint, p_status text, p_note text) -> void',
    'role_set_status(p_twitch text, p_kick text, p_id bigint, p_status text, p_note text) -> void',
    'delete_report(p_password text, p_id bigint) -> void',
    'get_errors(p_password text) -> TABLE(id bigint, kind text, at timestamp with time zone, detail text, account text, platform text, version text)',
    'clear_errors(p_password text) -> void',
    'get_log(p_password text) -> TABLE(id bigint, kind text, at timestamp with time zone, contact text, message text, note text, actor text, caller text)',
    'get_mod_log(p_password text) -> TABLE(id bigint, platform text, target text, action text, secs integer, at timestamp with time zone, mod_twitch text, mod_kick text, source text, ok boolean, writer text)',
    'role_mod_log(p_twitch text, p_kick text) -> TABLE(id bigint, platform text, target text, action text, secs integer, at timestamp with time zone, mod_twitch text, mod_kick text, source text, ok boolean, writer text)',
    'list_roles(p_password text) -> TABLE(platform text, username text, can_modlog boolean, can_reports boolean, can_stats boolean, can_stream boolean)',
    'set_role(p_password text, p_platform text, p_username text, p_modlog boolean, p_reports boolean, p_stats boolean, p_stream boolean) -> void',
    'set_announcement(p_password text, p_text text) -> void',
    'set_maintenance(p_password text, p_on boolean, p_message text, p_eta text) -> void',
    'count_new_reports(p_password text, p_after bigint) -> bigint'
  ],
  'the exposed schema holds exactly the catalogue, with its argument names, types and result fields'
);

select is_empty(
  $$select n.nspname || '.' || p.proname
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'velun')
       and has_function_privilege('anon', p.oid, 'execute') <> (n.nspname = 'public')$$,
  'anon may execute every catalogue procedure and no private helper'
);

create role velun_nobody nologin;
select is_empty(
  $$select n.nspname || '.' || p.proname
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'velun')
       and (has_function_privilege('velun_nobody', p.oid, 'execute')
         or has_function_privilege('authenticated', p.oid, 'execute'))$$,
  'no procedure is executable through PUBLIC or by the signed-in API role'
);

create function public.added_later() returns int language sql as $$ select 1 $$;
select ok(
  not has_function_privilege('anon', 'public.added_later()', 'execute')
    and not has_function_privilege('velun_nobody', 'public.added_later()', 'execute'),
  'a function added later is executable by nobody until it grants so itself'
);
drop function public.added_later();

select is_empty(
  $$select p.proname::text from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'velun')
       and (not p.prosecdef or not coalesce(p.proconfig, '{}') @> array['search_path=""'])$$,
  'every procedure is security definer with an empty search path'
);

select is_empty(
  $$select p.proname::text from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'velun') and p.prosrc ~* '\mexecute\M'$$,
  'no procedure runs dynamic SQL'
);

select is_empty(
  $$select c.relname::text from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'velun' and c.relkind = 'r' and not c.relrowsecurity$$,
  'row level security is on for every table'
);

select is_empty(
  $$select c.relname::text from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'velun' and c.relkind = 'v' and not coalesce(c.reloptions, '{}') @> array['security_invoker=true']$$,
  'every view reads with its reader''s rights, so the tables'' row level security holds through it'
);

select is_empty(
  $$select c.relname::text from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'velun' and c.relkind in ('r', 'v', 'S')
       and (has_table_privilege('anon', c.oid, 'select, insert, update, delete, truncate, references, trigger')
         or has_table_privilege('authenticated', c.oid, 'select, insert, update, delete'))$$,
  'the API roles hold no right on any table, view or sequence'
);

select is_empty(
  $$select c.relname::text from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'S', 'f', 'p')$$,
  'the exposed schema holds no table or view'
);

select ok(not has_schema_privilege('anon', 'velun', 'usage'), 'anon may not use the private schema');

set local role anon;

select throws_ok($$select * from velun.reports$$, '42501', null, 'anon cannot read reports');
select throws_ok($$select * from velun.admin_secret$$, '42501', null, 'anon cannot read the password hash');
select throws_ok($$select * from velun.report_row$$, '42501', null, 'anon cannot read the report rows behind the lists');
select throws_ok(
  $$insert into velun.roles (platform, username, can_reports) values ('twitch', 'me', true)$$,
  '42501', null, 'anon cannot grant itself a role');
select throws_ok($$update velun.app_state set maintenance = true$$, '42501', null, 'anon cannot switch maintenance');
select throws_ok($$select velun.set_admin_password('a new password')$$, '42501', null, 'anon cannot set the password');
select lives_ok($$select public.app_status()$$, 'anon may call a catalogue procedure');

reset role;
select * from finish();
rollback;
