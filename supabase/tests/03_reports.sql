-- Problem reports: sending, the sender's list, the life cycle, deletion and the report log.
begin;
set local search_path = tap, public;
select plan(27);

select velun.set_admin_password('yönetici şifresi');
insert into velun.roles (platform, username, can_reports) values ('kick', 'helper', true);
insert into velun.roles (platform, username, can_modlog) values ('twitch', 'watcher', true);

set local role anon;

select lives_ok(
  $$select public.submit_report('Kick chat açılmıyor', 'Kick: ayse', '1.4.0', 'android 14', repeat('a1', 24))$$,
  'anyone may send a report');
select public.submit_report('Ses gitmiyor', 'Twitch: bob', '1.4.0', 'android 13', repeat('b2', 24));
select public.submit_report('Bir şey daha', 'Kick: ayse', '1.4.1', 'android 14', repeat('a1', 24));

select results_eq(
  $$select status, message, admin_note from public.my_reports(repeat('a1', 24))$$,
  $$values ('bekliyor', 'Bir şey daha', ''), ('bekliyor', 'Kick chat açılmıyor', '')$$,
  'my_reports finds the sender''s reports, newest first, as "bekliyor"');
select is_empty($$select * from public.my_reports(repeat('c3', 24))$$, 'another token sees none of them');
select is_empty($$select * from public.my_reports('')$$, 'an empty token sees nothing');

select results_eq(
  $$select contact, platform, app_version, status from public.get_reports('yönetici şifresi') order by id$$,
  $$values ('Kick: ayse', 'android 14', '1.4.0', 'bekliyor'), ('Twitch: bob', 'android 13', '1.4.0', 'bekliyor'),
           ('Kick: ayse', 'android 14', '1.4.1', 'bekliyor')$$,
  'get_reports lists every report with its sender fields');
select set_eq(
  $$select id from public.role_reports('', 'HELPER')$$,
  $$select id from public.get_reports('yönetici şifresi')$$,
  'a reports role holder sees the same list (names match without case)');
select throws_like($$select * from public.role_reports('watcher', '')$$, '%yetkisiz%',
  'a modlog holder is refused the reports');
select throws_like($$select * from public.role_reports('', '')$$, '%yetkisiz%', 'no accounts are refused');

reset role;
create temporary table ids on commit drop as
  select (array_agg(id order by id))[1] as first, (array_agg(id order by id))[2] as second,
         (array_agg(id order by id))[3] as third
    from velun.reports;
grant select on ids to anon;
create temporary table before on commit drop as select id, updated_at from velun.reports;
set local role anon;

-- bekliyor -> onaylandi -> cozuldu
select lives_ok(format($$select public.set_report_status('yönetici şifresi', %s, 'onaylandi', '')$$, (select first from ids)),
  'bekliyor may be queued');
select throws_like(format($$select public.set_report_status('yönetici şifresi', %s, 'reddedildi', 'geç')$$, (select first from ids)),
  '%yapılamaz%', 'a queued report cannot be rejected');
select lives_ok(format($$select public.role_set_status('', 'helper', %s, 'cozuldu', '')$$, (select first from ids)),
  'a reports role holder may solve a queued report');
select throws_like(format($$select public.set_report_status('yönetici şifresi', %s, 'onaylandi', '')$$, (select first from ids)),
  '%yapılamaz%', 'a solved report is final');

-- bekliyor -> reddedildi needs a reason
select throws_like(format($$select public.set_report_status('yönetici şifresi', %s, 'reddedildi', '   ')$$, (select second from ids)),
  '%red sebebi%', 'a rejection without a reason is refused');
select throws_like(format($$select public.set_report_status('yönetici şifresi', %s, 'cozuldu', '')$$, (select second from ids)),
  '%yapılamaz%', 'a waiting report cannot jump to solved');
select throws_like(format($$select public.set_report_status('yönetici şifresi', %s, 'bekliyor', '')$$, (select second from ids)),
  '%yapılamaz%', 'a report cannot be set back to waiting');
select throws_like(format($$select public.set_report_status('yönetici şifresi', %s, 'arsiv', '')$$, (select second from ids)),
  '%yapılamaz%', 'an unknown status is refused');
select lives_ok(format($$select public.set_report_status('yönetici şifresi', %s, 'reddedildi', '  İnternetinle ilgili.  ')$$, (select second from ids)),
  'a rejection with a reason goes through');
select throws_like(format($$select public.role_set_status('watcher', '', %s, 'onaylandi', '')$$, (select third from ids)),
  '%yetkisiz%', 'a modlog holder may not change statuses');
select throws_like($$select public.set_report_status('yönetici şifresi', -1, 'onaylandi', '')$$,
  '%bulunamadı%', 'a missing report is refused');

select results_eq(
  format($$select status, admin_note from public.my_reports(repeat('b2', 24)) where id = %s$$, (select second from ids)),
  $$values ('reddedildi', 'İnternetinle ilgili.')$$,
  'the sender sees the rejection and its reason, trimmed');

reset role;
select is_empty(
  $$select r.id from velun.reports r join before b using (id)
     where r.status <> 'bekliyor' and r.updated_at <= b.updated_at$$,
  'every status change moved updated_at forward');
select isnt(
  (select updated_at from velun.reports where id = (select first from ids)),
  (select updated_at from before where id = (select first from ids)),
  'two changes in one transaction still give a new updated_at');
set local role anon;

select throws_like(format($$select public.role_set_status('', 'helper', %s, 'onaylandi', '')$$, -5),
  '%bulunamadı%', 'role holders get the same checks');
select lives_ok(format($$select public.delete_report('yönetici şifresi', %s)$$, (select third from ids)),
  'the administrator may delete a waiting report');
select throws_like(format($$select public.delete_report('yönetici şifresi', %s)$$, (select third from ids)),
  '%bulunamadı%', 'a deleted report is gone');

select results_eq(
  $$select kind, contact, message, note from public.get_log('yönetici şifresi') order by id$$,
  $$values ('gonderildi', 'Kick: ayse', 'Kick chat açılmıyor', ''),
           ('gonderildi', 'Twitch: bob', 'Ses gitmiyor', ''),
           ('gonderildi', 'Kick: ayse', 'Bir şey daha', ''),
           ('onaylandi', 'Kick: ayse', 'Kick chat açılmıyor', ''),
           ('cozuldu', 'Kick: ayse', 'Kick chat açılmıyor', ''),
           ('reddedildi', 'Twitch: bob', 'Ses gitmiyor', 'İnternetinle ilgili.'),
           ('silindi', 'Kick: ayse', 'Bir şey daha', '')$$,
  'every sending, status change and deletion is in the report log, with the report''s contact and message');
select is((select id from public.get_log('yönetici şifresi') limit 1),
          (select max(id) from public.get_log('yönetici şifresi')), 'the log comes newest first');

reset role;
select * from finish();
rollback;
