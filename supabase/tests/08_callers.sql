-- One address cannot reset its bounds by choosing new ids, its address is kept only as a keyed
-- hash, forged moderation rows carry their own writer, and role actions on reports are recorded.
begin;
set local search_path = tap, public;
select plan(49);

select velun.set_admin_password('yönetici şifresi');


set local role anon;

-- ---------- fresh ids from one address ----------
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.5"}', true);
select lives_ok(
  $$select public.submit_report('rapor ' || i, '', '', '', lpad(to_hex(i), 48, 'a')) from generate_series(1, 20) i$$,
  'twenty reports from one address, each with a new token, are taken');
select throws_ok($$select public.submit_report('bir tane daha', '', '', '', lpad(to_hex(999), 48, 'a'))$$,
  'PT429', 'çok fazla bildirim: biraz sonra tekrar dene', 'the next one is refused though its token is new');
select set_config('request.headers', '{"cf-connecting-ip": "198.51.100.9"}', true);
select lives_ok($$select public.submit_report('başka ev', '', '', '', lpad(to_hex(1000), 48, 'a'))$$,
  'a phone at another address still sends');

select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.5"}', true);
select lives_ok(
  $$select public.log_error(lpad(to_hex(i), 48, 'a'), '', '', '', 'uygulama', 'x') from generate_series(1, 120) i$$,
  '120 error records from one address with new client ids are taken');
select throws_ok($$select public.log_error(lpad(to_hex(5000), 48, 'a'), '', '', '', 'uygulama', 'x')$$,
  'PT429', 'çok fazla hata kaydı: biraz sonra tekrar dene', 'the next one is refused');
select set_config('request.headers', '{"cf-connecting-ip": "198.51.100.9"}', true);
select lives_ok($$select public.log_error(lpad(to_hex(5001), 48, 'a'), '', '', '', 'uygulama', 'x')$$,
  'another address still records errors');

-- Moderation records: per target first, then per address.
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.5"}', true);
select lives_ok(
  $$select public.log_mod_action(lpad(to_hex(i), 48, 'a'), 'sahte', '', 'twitch', 'ban', 'Kurban', null, true, '') from generate_series(1, 30) i$$,
  'thirty records on one target from one address are taken');
select throws_ok($$select public.log_mod_action(lpad(to_hex(77), 48, 'a'), 'sahte', '', 'twitch', 'ban', 'kurban', null, true, '')$$,
  'PT429', 'çok fazla mod kaydı bu hedef için: biraz sonra tekrar dene', 'the next on that target is refused, whatever the case');
select is(public.target_record('kurban') - 'twitch' - 'kick', '{"timeouts": 0, "bans": 30}'::jsonb, 'so one address adds at most thirty to a record');
select lives_ok(
  $$select public.log_mod_action(lpad(to_hex(i), 48, 'a'), 'sahte', '', 'kick', 'delete', 'u' || (i % 500), null, true, '') from generate_series(1, 570) i$$,
  'other targets from the same address are taken up to its bound');
select throws_ok($$select public.log_mod_action(lpad(to_hex(9999), 48, 'a'), 'sahte', '', 'kick', 'delete', 'yeni', null, true, '')$$,
  'PT429', 'çok fazla mod kaydı: biraz sonra tekrar dene', 'after 600 in the hour the address is refused');
select set_config('request.headers', '{"cf-connecting-ip": "198.51.100.9"}', true);
select lives_ok($$select public.log_mod_action(repeat('b', 48), 'gercek', '', 'twitch', 'ban', 'kurban', null, true, '')$$,
  'a moderator at another address still logs, on the same target');

-- my_roles answers guesses only so often.
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.5"}', true);
select lives_ok($$select public.my_roles('tahmin' || i, '') from generate_series(1, 30) i$$, 'thirty role lookups are answered');
select throws_ok($$select public.my_roles('tahmin31', '')$$,
  'PT429', 'çok fazla yetki sorgusu: biraz sonra tekrar dene', 'the next guess from that address is refused');
select set_config('request.headers', '{"cf-connecting-ip": "198.51.100.9"}', true);
select lives_ok($$select public.my_roles('ayse', '')$$, 'another address still looks up its roles');

-- ---------- which address ----------
reset role;
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.5"}', true);
create temporary table seen_callers (what text, caller text) on commit drop;
insert into seen_callers values ('cf', velun.caller());
select set_config('request.headers', '{"x-forwarded-for": "1.2.3.4, 203.0.113.5"}', true);
insert into seen_callers values ('xff', velun.caller());
select set_config('request.headers', '{"x-forwarded-for": "9.9.9.9, 203.0.113.5"}', true);
insert into seen_callers values ('xff other start', velun.caller());
select set_config('request.headers', '{"cf-connecting-ip": "2001:db8:1:2::1"}', true);
insert into seen_callers values ('v6 a', velun.caller());
select set_config('request.headers', '{"cf-connecting-ip": "2001:db8:1:2:ffff::9"}', true);
insert into seen_callers values ('v6 b', velun.caller());
select set_config('request.headers', '{"cf-connecting-ip": "2001:db8:1:3::1"}', true);
insert into seen_callers values ('v6 other', velun.caller());
select set_config('request.headers', '{}', true);
insert into seen_callers values ('none', velun.caller());
select set_config('request.headers', 'not json', true);
insert into seen_callers values ('broken', velun.caller());
select set_config('request.headers', '{"x-forwarded-for": "6.6.6.6,"}', true);
insert into seen_callers values ('trailing comma', velun.caller());
select set_config('request.headers', '{"x-forwarded-for": "1.2.3.4, bir adres değil"}', true);
insert into seen_callers values ('garbage', velun.caller());
select set_config('request.headers', '{"cf-connecting-ip": "", "x-forwarded-for": "203.0.113.5"}', true);
insert into seen_callers values ('bad cf', velun.caller());
select set_config('request.headers', '{"cf-connecting-ip": "::ffff:198.51.100.20"}', true);
insert into seen_callers values ('mapped', velun.caller());
select set_config('request.headers', '{"cf-connecting-ip": "198.51.100.20"}', true);
insert into seen_callers values ('plain v4', velun.caller());
select set_config('request.headers', '{"cf-connecting-ip": "::ffff:198.51.100.21"}', true);
insert into seen_callers values ('mapped other', velun.caller());
select set_config('request.headers', '', true);
insert into seen_callers values ('no request', velun.caller());

select is((select count(distinct caller)::int from seen_callers where what in ('cf', 'xff', 'xff other start')), 1,
  'the address a caller puts first in x-forwarded-for changes nothing: the last entry is the one the proxy added');
select is((select count(distinct caller)::int from seen_callers where what like 'v6%'), 2,
  'IPv6 addresses count by their /64');
select is((select count(*)::int from seen_callers where what = 'no request' and caller is null), 1,
  'outside an API request there is no caller');
select is((select count(distinct caller)::int from seen_callers
            where what in ('none', 'broken', 'trailing comma', 'garbage', 'bad cf') and caller is not null), 1,
  'headers that name no readable address are one caller of their own, never the looser bounds of none');
select isnt((select caller from seen_callers where what = 'trailing comma'), (select caller from seen_callers where what = 'cf'),
  'and not the address of anyone else');
select is((select count(distinct caller)::int from seen_callers where what in ('mapped', 'plain v4')), 1,
  'an IPv4 address written as IPv6 is that IPv4 address');
select isnt((select caller from seen_callers where what = 'mapped'), (select caller from seen_callers where what = 'mapped other'),
  'so two IPv4-mapped callers are two callers');
select matches((select caller from seen_callers where what = 'cf'), '^[0-9a-f]{64}$', 'the caller is a 64-digit hash');
select is_empty(
  $$select 1 from velun.caller_hits where caller like '%203.0.113%'
    union all select 1 from velun.mod_log where caller like '%203.0.113%' or caller like '%198.51%'$$,
  'no address is stored in clear');
select isnt((select caller from seen_callers where what = 'cf'), encode(extensions.digest('203.0.113.5', 'sha256'), 'hex'),
  'nor as a plain hash that trying every address would reverse');

-- ---------- forged moderation rows ----------
select set_config('request.headers', '{"cf-connecting-ip": "198.51.100.9"}', true);
set local role anon;
select public.log_mod_action(repeat('c', 48), 'gercek', '', 'twitch', 'ban', 'hedef', null, true, 'tel-app');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.77"}', true);
-- The forger even guessed the phone's client id: its rows still carry another writer.
select public.log_mod_action(repeat('c', 48), 'gercek', '', 'twitch', 'unban', 'hedef', null, true, 'tel-app');
select set_config('request.headers', '{"cf-connecting-ip": "198.51.100.9"}', true);
select public.log_mod_action(repeat('c', 48), 'gercek', '', 'twitch', 'timeout', 'hedef2', 60, true, 'tel-app');

create temporary table modrows on commit drop as
  select * from public.get_mod_log('yönetici şifresi') where target in ('hedef', 'hedef2');
select is((select count(distinct writer)::int from modrows), 2, 'the forged unban has a writer of its own');
select is((select writer from modrows where action = 'ban'), (select writer from modrows where action = 'timeout'),
  'rows of one phone at one address share their writer');
select matches((select writer from modrows where action = 'ban'), '^[0-9a-f]{12}$', 'a writer is 12 hexadecimal characters');
select is_empty($$select 1 from modrows where writer like '%cccc%'$$, 'no list gives out the client id');

-- ---------- role actions on reports ----------
reset role;
insert into velun.roles (platform, username, can_reports) values ('twitch', 'ayse', true);
set local role anon;
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.77"}', true);
select public.submit_report('uygulama donuyor', 'Twitch: bob', '1.0', 'android 14', repeat('e', 48));
create temporary table the_report on commit drop as select max(id) as id from public.my_reports(repeat('e', 48));
select public.role_set_status('ayse', '', (select id from the_report), 'reddedildi', 'Hesabını doğrula: http://kotu.example');

select results_eq(
  $$select status, moved_by from public.get_reports('yönetici şifresi') where id = (select id from the_report)$$,
  $$values ('reddedildi', 'twitch:ayse')$$, 'the report says which role account finalised it');
select results_eq(
  $$select kind, actor, char_length(caller) from public.get_log('yönetici şifresi') where kind = 'reddedildi'$$,
  $$values ('reddedildi', 'twitch:ayse', 12)$$, 'the report log keeps who rejected it and from which address hash');
select throws_like($$select public.role_set_status('ayse', '', (select id from the_report), 'bekliyor', '')$$,
  '%yapılamaz%', 'a role holder cannot take a step back');

select lives_ok($$select public.set_report_status('yönetici şifresi', (select id from the_report), 'bekliyor', '')$$,
  'the administrator moves it back to waiting');
select results_eq(
  $$select status, admin_note, moved_by from public.my_reports(repeat('e', 48)) r
      join public.get_reports('yönetici şifresi') g using (id, status, admin_note)$$,
  $$values ('bekliyor', '', '')$$, 'the sender no longer sees the text the role holder wrote');
select results_eq(
  $$select kind, note, actor from public.get_log('yönetici şifresi') order by id desc limit 1$$,
  $$values ('geri_alindi', 'Hesabını doğrula: http://kotu.example', 'yönetici')$$,
  'the take-back is logged, and the removed note is kept there');

select public.set_report_status('yönetici şifresi', (select id from the_report), 'reddedildi', 'yinelenen bildirim');
select throws_like($$select public.set_report_status('yönetici şifresi', (select id from the_report), 'bekliyor', '')$$,
  '%yapılamaz%', 'what the administrator finalised stays final');

-- ---------- the count of new reports ----------
select is(public.count_new_reports('yönetici şifresi', (select id from the_report) - 1), 1::bigint,
  'count_new_reports counts the reports above the mark');
select throws_like($$select public.count_new_reports('yanlış', 0)$$, '%yetkisiz%', 'it needs the password');

-- ---------- a wrong password costs its caller time, not a connection ----------
reset role;
insert into velun.settings values ('wrong_guess_delay_ms', 5000);
set local role anon;
select set_config('request.headers', '{"cf-connecting-ip": "192.0.2.40"}', true);
create temporary table timing (at timestamptz) on commit drop;
insert into timing values (clock_timestamp());
select is(public.is_admin('yanlış şifre'), false, 'a wrong password from an address is refused');
select ok(clock_timestamp() - (select at from timing) < interval '4 seconds', 'at once, without sitting out the penalty');
select throws_ok($$select public.is_admin('yönetici şifresi')$$, 'PT429', 'çok fazla deneme: biraz sonra tekrar dene',
  'until the penalty ends that address is refused at once, even with the right password');
select throws_ok($$select public.get_errors('yönetici şifresi')$$, 'PT429', 'çok fazla deneme: biraz sonra tekrar dene',
  'on every procedure that checks the password');
select set_config('request.headers', '{"cf-connecting-ip": "192.0.2.41"}', true);
select is(public.is_admin('yönetici şifresi'), true, 'another address signs in meanwhile');
-- A wrong password inside a call that fails, and so is rolled back, still costs the penalty.
select set_config('request.headers', '{"cf-connecting-ip": "192.0.2.42"}', true);
select throws_like($$select public.get_reports('yanlış')$$, '%yetkisiz%', 'a wrong password refused by a list');
select throws_ok($$select public.is_admin('yanlış şifre 2')$$, 'PT429', 'çok fazla deneme: biraz sonra tekrar dene',
  'leaves its penalty though the call was undone');
reset role;
update velun.settings set value = 100 where name = 'wrong_guess_delay_ms';
set local role anon;
select set_config('request.headers', '{"cf-connecting-ip": "192.0.2.43"}', true);
select is(public.is_admin('yanlış şifre'), false, 'a short penalty');
select pg_sleep(0.3);
select is(public.is_admin('yönetici şifresi'), true, 'is over after its time');
reset role;
insert into velun.settings values ('penalties_max', 0);
set local role anon;
select set_config('request.headers', '{"cf-connecting-ip": "192.0.2.44"}', true);
select is(public.is_admin('yanlış şifre'), false, 'with the lock table''s share for penalties used up');
select is(public.is_admin('yönetici şifresi'), true, 'a wrong guess takes no penalty, and nothing fails');
select * from finish();
rollback;
