-- A backlog larger than a writer's time can prune is pruned step by step: every write is
-- taken, each step commits what it deleted, and closed reports past the age go too.
begin;
set local search_path = tap, public;
select plan(9);

insert into velun.errors (client, kind, at, detail, account, platform, version)
select repeat('a', 48), 'eski', now() - interval '100 days', '', '', '', '' from generate_series(1, 1000000);
insert into velun.mod_log (client, platform, target, action, at, mod_twitch, mod_kick, ok)
select repeat('a', 48), 'twitch', 'eski' || (i % 1000), 'ban', now() - interval '100 days', '', '', true
  from generate_series(1, 5000) i;
insert into velun.reports (token, message, contact, platform, app_version, status, updated_at)
values (repeat('c', 48), 'kapanmış', '', '', '', 'cozuldu', now() - interval '91 days'),
       (repeat('c', 48), 'reddedilmiş', '', '', '', 'reddedildi', now() - interval '91 days'),
       (repeat('c', 48), 'bekleyen eski', '', '', '', 'bekliyor', now() - interval '91 days'),
       (repeat('c', 48), 'sırada eski', '', '', '', 'onaylandi', now() - interval '91 days'),
       (repeat('c', 48), 'yeni kapanmış', '', '', '', 'cozuldu', now() - interval '89 days');
insert into velun.settings values ('prune_budget_ms', 30);

-- The writer's time, scaled down with the budget: deleting the whole backlog at once takes longer.
set local statement_timeout = '500ms';
set local role anon;
select lives_ok($$select public.log_error(repeat('b', 48), '', '', '', 'ilk', '')$$,
  'a write with a backlog larger than its time is taken');
reset role;
create temporary table left_after (step int, n bigint) on commit drop;
insert into left_after select 1, count(*) from velun.errors where at < now() - interval '90 days';
select ok((select n from left_after where step = 1) between 1 and 999999, 'its step deleted part of the backlog');
select is((select behind from velun.housekeeping), true, 'and left the rest for the next writer');

set local role anon;
select lives_ok($$select public.log_mod_action(repeat('d', 48), 'm', '', 'kick', 'ban', 'yeni', null, true, '')$$,
  'the next write is taken too, within ten minutes of the first');
reset role;
insert into left_after select 2, count(*) from velun.errors where at < now() - interval '90 days';
select ok((select n from left_after where step = 2) < (select n from left_after where step = 1), 'and the prune advanced');

reset statement_timeout;
update velun.settings set value = 60000 where name = 'prune_budget_ms';
insert into velun.settings values ('prune_batch', 100000);
set local role anon;
select public.log_error(repeat('b', 48), '', '', '', 'son', '');
reset role;
select is((select count(*)::int from velun.errors where at < now() - interval '90 days')
          + (select count(*)::int from velun.mod_log where at < now() - interval '90 days'), 0,
  'steps go on until the backlog is gone');
select is((select behind from velun.housekeeping), false, 'and then pruning waits ten minutes again');
select is((select array_agg(message order by message) from velun.reports),
  array['bekleyen eski', 'sırada eski', 'yeni kapanmış'],
  'closed reports last changed before the age go; open ones and younger ones stay');
select is((select count(*)::int from velun.errors) + (select count(*)::int from velun.mod_log), 3, 'no write was lost');

select * from finish();
rollback;
