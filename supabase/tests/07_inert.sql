-- Text that looks like a script or SQL is kept and returned as plain text.
begin;
set local search_path = tap, public;
select plan(14);

select velun.set_admin_password('yönetici şifresi');
create temporary table nasty (t text) on commit drop;
insert into nasty values
  ($q$'); drop table velun.reports; --$q$),
  ($q$<script>alert(document.cookie)</script>$q$),
  ($q$$$ language sql; select velun.set_admin_password('owned'); $$$q$),
  ($q$"; delete from velun.roles; "$q$);
grant select on nasty to anon;

set local role anon;
select lives_ok(
  $$select public.submit_report(t, left(t, 100), left(t, 40), left(t, 30), repeat('ab', 24)) from nasty$$,
  'reports made of such text are taken');
select set_eq($$select message from public.my_reports(repeat('ab', 24))$$, $$select t from nasty$$,
  'and come back unchanged');
select lives_ok(
  $$select public.log_error(repeat('ab', 24), left(t, 30), left(t, 40), left(t, 100), left(t, 40), t) from nasty$$,
  'error records made of such text are taken');
select lives_ok(
  $$select public.log_mod_action(repeat('ab', 24), left(t, 100), left(t, 100), 'kick', 'ban', left(t, 100), null, true, '') from nasty$$,
  'moderation records made of such text are taken');
select set_eq($$select target from public.get_mod_log('yönetici şifresi')$$, $$select btrim(left(t, 100)) from nasty$$,
  'the targets come back unchanged');
select lives_ok($$select public.set_announcement('yönetici şifresi', (select t from nasty limit 1))$$,
  'an announcement made of such text is taken');
select public.set_role('yönetici şifresi', 'twitch', left(t, 100), true, false, false, false) from nasty;

select public.set_maintenance('yönetici şifresi', true, t, '') from nasty limit 1;
select is(public.app_status() ->> 'message', (select t from nasty limit 1), 'a maintenance reason made of such text comes back unchanged');
select public.set_report_status('yönetici şifresi', r.id, 'reddedildi', n.t)
  from (select id, row_number() over (order by id) as i from public.my_reports(repeat('ab', 24))) r
  join (select t, row_number() over () as i from nasty) n using (i);
select set_eq($$select admin_note from public.my_reports(repeat('ab', 24))$$, $$select btrim(t) from nasty$$,
  'rejection reasons made of such text come back unchanged');
select is(public.is_admin($q$' or '1'='1$q$), false, 'a password made of SQL is just a wrong password');
select throws_like($$select * from public.role_reports($q$' or 1=1 --$q$, $q$x' or 'a'='a$q$)$$, '%yetkisiz%',
  'account names made of SQL hold no role');
select is(public.my_roles($q$' or 1=1 --$q$, $q$%$q$), '{"modlog": false, "reports": false, "stats": false, "stream": false}'::jsonb,
  'nor do they match any other name');
select is_empty($$select * from public.my_reports($q$' or 1=1 --$q$)$$, 'a token made of SQL finds nothing');

reset role;
select is((select count(*)::int from velun.roles), 4, 'names made of such text are plain names');
select is(public.is_admin('yönetici şifresi'), true, 'nothing ran: the password is unchanged and the tables are there');

select * from finish();
rollback;
