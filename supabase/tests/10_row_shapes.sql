-- The rows of the report and moderation-log lists as the API hands them to the phone (each row
-- a JSON object): exactly the members the app's reader takes, in this order, with these JSON
-- types; the role holders' lists give the same rows as the administrator's.
begin;
set local search_path = tap, public;
select plan(6);

select velun.set_admin_password('yönetici şifresi');
insert into velun.roles (platform, username, can_modlog, can_reports) values ('twitch', 'yardimci', true, true);

set local role anon;
select public.submit_report('Kick chat açılmıyor', 'Kick: ayse', '1.4.0', 'android 14', repeat('a1', 24));
select public.role_set_status('yardimci', '', (select id from public.get_reports('yönetici şifresi')), 'onaylandi', 'bakılıyor');
select public.log_mod_action(repeat('c', 48), 'modx', '', 'twitch', 'timeout', 'spammer', 600, true, 'tel-app');
select public.log_mod_action(repeat('c', 48), '', 'modk', 'kick', 'ban', 'spammer', null, false, '');

-- member:type of every member of the list's first row, in order.
create function pg_temp.shape(p_rows json) returns text[] language sql as $$
  select array_agg(m.key || ':' || json_typeof(m.value) order by m.n)
    from json_each(p_rows -> 0) with ordinality m(key, value, n);
$$;

select is(
  pg_temp.shape((select json_agg(r) from public.get_reports('yönetici şifresi') r)),
  array['id:number', 'status:string', 'message:string', 'contact:string', 'platform:string', 'app_version:string',
        'admin_note:string', 'created_at:string', 'updated_at:string', 'moved_by:string'],
  'a report row has the members the inbox reads');
select is(
  (select json_agg(r)::text from public.role_reports('YARDIMCI', '') r),
  (select json_agg(r)::text from public.get_reports('yönetici şifresi') r),
  'a reports role holder gets the very same rows');
select is(
  (select json_agg(r) -> 0 ->> 'moved_by' from public.get_reports('yönetici şifresi') r), 'twitch:yardimci',
  'the row names the role account that moved it');

select is(
  pg_temp.shape((select json_agg(r) from public.get_mod_log('yönetici şifresi') r where r.action = 'timeout')),
  array['id:number', 'platform:string', 'target:string', 'action:string', 'secs:number', 'at:string',
        'mod_twitch:string', 'mod_kick:string', 'source:string', 'ok:boolean', 'writer:string'],
  'a moderation-log row has the members the panel reads');
select is(
  pg_temp.shape((select json_agg(r) from public.get_mod_log('yönetici şifresi') r where r.action = 'ban')),
  array['id:number', 'platform:string', 'target:string', 'action:string', 'secs:null', 'at:string',
        'mod_twitch:string', 'mod_kick:string', 'source:null', 'ok:boolean', 'writer:string'],
  'a ban without a length or a source has null there');
select is(
  (select json_agg(r)::text from public.role_mod_log('yardimci', '') r),
  (select json_agg(r)::text from public.get_mod_log('yönetici şifresi') r),
  'a modlog role holder gets the very same rows');

reset role;
select * from finish();
rollback;
