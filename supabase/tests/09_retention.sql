-- Old log entries go without an outside scheduler; the lists are capped.
begin;
set local search_path = tap, public;
select plan(9);

select velun.set_admin_password('yönetici şifresi');

insert into velun.errors (client, kind, at, detail, account, platform, version)
values (repeat('a', 48), 'eski', now() - interval '91 days', '', '', '', ''),
       (repeat('a', 48), 'yeni', now() - interval '89 days', '', '', '', '');
insert into velun.mod_log (client, platform, target, action, at, mod_twitch, mod_kick, ok)
values (repeat('a', 48), 'twitch', 'eski', 'ban', now() - interval '91 days', '', '', true),
       (repeat('a', 48), 'twitch', 'yeni', 'ban', now() - interval '89 days', '', '', true);
insert into velun.report_log (report_id, kind, at, contact, message)
values (1, 'gonderildi', now() - interval '91 days', '', 'eski'),
       (2, 'gonderildi', now() - interval '89 days', '', 'yeni');
insert into velun.caller_hits (kind, caller, at) values ('reports', 'x', now() - interval '2 hours');

set local role anon;
select public.log_error(repeat('b', 48), '', '', '', 'tetik', '');
reset role;

select is((select array_agg(kind order by kind) from velun.errors), array['tetik', 'yeni'],
  'a writer prunes error records older than 90 days and keeps younger ones');
select is((select array_agg(target) from velun.mod_log), array['yeni'], 'and moderation-log entries');
select is((select array_agg(message) from velun.report_log), array['yeni'], 'and report-log entries');
select is_empty($$select 1 from velun.caller_hits where at < now() - interval '1 hour'$$,
  'caller counts are kept only as long as their window');

-- Within ten minutes of a pruning nobody prunes again; the age is the owner's setting.
insert into velun.settings values ('retention_days', 30);
set local role anon;
select public.log_error(repeat('b', 48), '', '', '', 'ikinci', '');
reset role;
select is((select count(*)::int from velun.errors where kind = 'yeni'), 1, 'a second writer soon after prunes nothing');
update velun.housekeeping set pruned_at = now() - interval '11 minutes';
set local role anon;
select public.log_error(repeat('b', 48), '', '', '', 'üçüncü', '');
reset role;
select is((select count(*)::int from velun.errors where kind = 'yeni'), 0, 'ten minutes later the shorter age applies');

-- Capped lists.
insert into velun.reports (token, message, contact, platform, app_version)
select repeat('c', 48), 'rapor ' || i, '', '', '' from generate_series(1, 1005) i;
insert into velun.roles (platform, username, can_modlog)
select 'kick', 'kisi' || i, true from generate_series(1, 1005) i;
set local role anon;
select is((select count(*)::int from public.get_reports('yönetici şifresi')), 1000, 'get_reports gives the latest 1000');
select is((select count(*)::int from public.my_reports(repeat('c', 48))), 200, 'my_reports the latest 200');
select is((select count(*)::int from public.list_roles('yönetici şifresi')), 1000, 'list_roles at most 1000');
select * from finish();
rollback;
