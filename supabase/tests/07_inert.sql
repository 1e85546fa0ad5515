-- Text that looks like a script or SQL is kept and returned as plain text.
begin;
set local search_path = tap, public;
select plan(8);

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

reset role;
select is((select count(*)::int from velun.roles), 4, 'names made of such text are plain names');
select is(public.is_admin('yönetici şifresi'), true, 'nothing ran: the password is unchanged and the tables are there');

select * from finish();
rollback;
