-- Names that cannot hide, a target record of bounded cost, bounded role actions, one bound for
-- every role check, a take-back that restores, and an inbox that pages.
begin;
set local search_path = tap, public;
select plan(31);

select velun.set_admin_password('yönetici şifresi');

-- A plan helper: the query plan as text.
create function pg_temp.plan_of(p_query text) returns text language plpgsql as $$
declare
  v_line text;
  v_plan text := '';
begin
  for v_line in execute 'explain ' || p_query loop
    v_plan := v_plan || v_line || E'\n';
  end loop;
  return v_plan;
end;
$$;

set local role anon;

-- ---------- invisible characters ----------
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.50"}', true);
select lives_ok(
  $$select public.log_mod_action(lpad(to_hex(i), 48, 'a'), 'sahte', '', 'twitch', 'ban',
      case i % 4 when 0 then 'kurban' when 1 then E'kurban\u200b' when 2 then E'KUR\u200dBAN' else E'\u202ekurban\u2069' end,
      null, true, '') from generate_series(1, 30) i$$,
  'thirty bans on one name, spelt with invisible characters, are taken');
select throws_ok($$select public.log_mod_action(repeat('d', 48), 'sahte', '', 'twitch', 'ban', E'kurban\ufeff', null, true, '')$$,
  'PT429', 'çok fazla mod kaydı bu hedef için: biraz sonra tekrar dene',
  'the next one is counted against the same name, however it is spelt');
select is(public.target_record(E'Kurban\u200c') - 'twitch' - 'kick', '{"timeouts": 0, "bans": 30}'::jsonb, 'the record counts them as one name');
reset role;
select is((select array_agg(distinct target order by target) from velun.mod_log), array['KURBAN', 'kurban'],
  'the names are stored without the characters that show nothing');
set local role anon;
select public.log_mod_action(repeat('d', 48), E'mo\u200bd', '', 'kick', 'ban', E'\u202enimda', null, true, '');
reset role;
select results_eq($$select target, mod_twitch from velun.mod_log where platform = 'kick'$$, $$values ('nimda', 'mod')$$,
  'a right-to-left override cannot make a name read as another');

select public.set_role('yönetici şifresi', 'twitch', E'@Ay\u200bşe\u2066', false, true, false, false);
select results_eq($$select username from public.list_roles('yönetici şifresi')$$, $$values ('ayşe')$$,
  'a granted name is kept without invisible characters');
set local role anon;
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.51"}', true);
select is(public.my_roles(E'AY\u200dŞE', '') ->> 'reports', 'true', 'and matched however the caller spells it');

-- ---------- the target record's cost ----------
reset role;
insert into velun.mod_log (client, platform, target, action, mod_twitch, mod_kick, ok)
select repeat('e', 48), 'twitch', 'yuk', 'ban', '', '', true from generate_series(1, 1500);
insert into velun.mod_log (client, platform, target, action, mod_twitch, mod_kick, ok)
select repeat('e', 48), 'twitch', 'baska' || i, 'timeout', '', '', true from generate_series(1, 2000) i;
analyze velun.mod_log;
set local role anon;
select is(public.target_record('YUK') - 'twitch' - 'kick', '{"timeouts": 0, "bans": 1000}'::jsonb, 'a record counts each kind up to 1000');
reset role;
set local enable_seqscan = off;
select matches(
  pg_temp.plan_of($$select 1 from velun.mod_log m where velun.name_key(m.target) = 'yuk' and m.ok and m.action = 'ban' limit 1000$$),
  'mod_log_target_key_idx', 'and an index answers it');
reset enable_seqscan;

-- ---------- role actions are bounded per name and per address ----------
insert into velun.roles (platform, username, can_reports) values ('kick', 'rolcu', true), ('kick', 'rolcu2', true);
insert into velun.settings values ('role_moves_per_name', 3), ('role_moves_per_caller', 4), ('role_reads_per_name', 2);
insert into velun.reports (token, message, contact, platform, app_version)
select repeat('f', 48), 'rapor ' || i, 'Kick: izleyici', '', '' from generate_series(1, 10) i;
create temporary table ids on commit drop as
  select id, row_number() over (order by id) as n from velun.reports where token = repeat('f', 48);
grant select on ids to anon;
set local role anon;
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.60"}', true);
select lives_ok($$select public.role_set_status('', 'rolcu', id, 'onaylandi', '') from ids where n <= 3$$,
  'a role holder moves three reports');
select throws_ok($$select public.role_set_status('', 'rolcu', (select id from ids where n = 4), 'onaylandi', '')$$,
  'PT429', 'çok fazla rol işlemi: biraz sonra tekrar dene', 'the fourth in the hour is refused');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.61"}', true);
select throws_ok($$select public.role_set_status('', 'rolcu', (select id from ids where n = 4), 'onaylandi', '')$$,
  'PT429', 'çok fazla rol işlemi: biraz sonra tekrar dene', 'from another address too: the bound is the name''s');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.60"}', true);
select lives_ok($$select public.role_set_status('', 'rolcu2', (select id from ids where n = 5), 'onaylandi', '')$$,
  'another name at that address moves one more');
select throws_ok($$select public.role_set_status('', 'rolcu2', (select id from ids where n = 6), 'onaylandi', '')$$,
  'PT429', 'çok fazla rol işlemi: biraz sonra tekrar dene', 'and then the address has reached its own bound');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.62"}', true);
select lives_ok($$select count(*) from public.role_reports('', 'rolcu2') union all select count(*) from public.role_reports('', 'rolcu2')$$,
  'a role holder reads the inbox twice');
select throws_ok($$select count(*) from public.role_reports('', 'rolcu2')$$,
  'PT429', 'çok fazla rol işlemi: biraz sonra tekrar dene', 'the third read in the hour is refused');

-- ---------- one bound for every role check ----------
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.70"}', true);
select throws_like($$select public.role_set_status('', 'rolcu2', -1, 'onaylandi', '')$$, '%bulunamadı%',
  'a move of a report that does not exist fails');
select throws_ok($$select public.my_roles('ayşe', '')$$, 'PT429', 'çok fazla deneme: biraz sonra tekrar dene',
  'and costs its caller: role lookups are refused at once');
select throws_ok($$select count(*) from public.role_reports('ayşe', '')$$, 'PT429', 'çok fazla deneme: biraz sonra tekrar dene',
  'and so is every role procedure, a real name too');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.71"}', true);
select throws_like($$select public.role_set_status('tahmin', '', (select id from ids where n = 7), 'onaylandi', '')$$, '%yetkisiz%',
  'a guessed name is refused');
select throws_ok($$select public.role_set_status('tahmin2', '', (select id from ids where n = 7), 'onaylandi', '')$$,
  'PT429', 'çok fazla deneme: biraz sonra tekrar dene', 'and the next guess at once');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.72"}', true);
select is(public.my_roles('ayşe', '') ->> 'reports', 'true', 'another address is not touched');

-- ---------- a take-back restores what the report was ----------
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.80"}', true);
select public.set_report_status('yönetici şifresi', (select id from ids where n = 8), 'onaylandi', 'sıraya aldım');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.81"}', true);
select public.role_set_status('ayşe', '', (select id from ids where n = 8), 'cozuldu', 'Çözüldü, şuraya yaz: http://kotu.example');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.80"}', true);
select lives_ok($$select public.set_report_status('yönetici şifresi', (select id from ids where n = 8), 'bekliyor', '')$$,
  'the administrator takes back the holder''s step');
select results_eq(
  $$select status, admin_note, moved_by from public.get_reports('yönetici şifresi') where id = (select id from ids where n = 8)$$,
  $$values ('onaylandi', 'sıraya aldım', '')$$, 'the report is as it was before it: the administrator''s own step and note kept');
select results_eq(
  $$select kind, note from public.get_log('yönetici şifresi') order by id desc limit 1$$,
  $$values ('geri_alindi', 'Çözüldü, şuraya yaz: http://kotu.example')$$, 'the removed note stays in the log');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.82"}', true);
select throws_like($$select public.role_set_status('ayşe', '', (select id from ids where n = 8), 'cozuldu', 'yine')$$,
  '%geri aldı%', 'the holder cannot move it again');
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.80"}', true);
select lives_ok($$select public.set_report_status('yönetici şifresi', (select id from ids where n = 8), 'cozuldu', '')$$,
  'the administrator still can');

-- ---------- paging through the inbox ----------
reset role;
delete from velun.reports;
insert into velun.reports (token, message, contact, platform, app_version)
select repeat('g', 48), 'sayfa ' || i, '', '', '' from generate_series(1, 450) i;
set local role anon;
create temporary table pages on commit drop as
  select 1 as page, id from public.get_reports('yönetici şifresi', null);
insert into pages select 2, id from public.get_reports('yönetici şifresi', (select min(id) from pages where page = 1));
insert into pages select 3, id from public.get_reports('yönetici şifresi', (select min(id) from pages where page = 2));
insert into pages select 4, id from public.get_reports('yönetici şifresi', (select min(id) from pages where page = 3));
select results_eq($$select page, count(*)::int from pages group by page order by page$$,
  $$values (1, 200), (2, 200), (3, 50)$$, 'the inbox pages by 200, newest first, to the last report');
reset role;
select ok((select array_agg(id order by page, id desc) from pages) = (select array_agg(id order by id desc) from velun.reports),
  'every report exactly once, in newest-first order');
set local role anon;
select set_config('request.headers', '{"cf-connecting-ip": "203.0.113.90"}', true);
select is((select count(*)::int from public.role_reports('', 'rolcu', (select max(id) from pages where page = 3) + 1)), 50,
  'a role holder pages the same way');
select throws_like($$select public.get_reports('yanlış', null)$$, '%yetkisiz%', 'a page needs the password');

select * from finish();
rollback;
