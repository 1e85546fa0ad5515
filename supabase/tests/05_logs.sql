-- Moderation log, target records and error records.
begin;
set local search_path = tap, public;
select plan(13);

select velun.set_admin_password('yönetici şifresi');
set local role anon;

select public.log_mod_action(repeat('c', 48), 'modx', '', 'twitch', 'timeout', 'spammer', 600, true, 'tel-app');
select public.log_mod_action(repeat('c', 48), 'modx', '', 'twitch', 'timeout', 'Spammer', 60, false, 'tel-app');
select public.log_mod_action(repeat('c', 48), '', 'modk', 'kick', 'ban', 'spammer', null, true, 'pc-site');
select public.log_mod_action(repeat('c', 48), '', 'modk', 'kick', 'unban', 'spammer', null, true, '');
select public.log_mod_action(repeat('d', 48), 'modx', 'modk', 'twitch', 'timeout', 'other', 1209600, true, 'tel-site');

select is(public.target_record('SPAMMER'),
  '{"timeouts": 1, "bans": 1, "twitch": {"timeouts": 1, "bans": 0}, "kick": {"timeouts": 0, "bans": 1}}'::jsonb,
  'the target record counts the timeouts and bans that went through, on both platforms, without case');
select is(public.target_record('nobody') - 'twitch' - 'kick', '{"timeouts": 0, "bans": 0}'::jsonb, 'an unknown name has an empty record');

select results_eq(
  $$select platform, target, action, secs, mod_twitch, mod_kick, source, ok from public.get_mod_log('yönetici şifresi')$$,
  $$values ('twitch', 'other', 'timeout', 1209600, 'modx', 'modk', 'tel-site', true),
           ('kick', 'spammer', 'unban', null::int, '', 'modk', null::text, true),
           ('kick', 'spammer', 'ban', null::int, '', 'modk', 'pc-site', true),
           ('twitch', 'Spammer', 'timeout', 60, 'modx', '', 'tel-app', false),
           ('twitch', 'spammer', 'timeout', 600, 'modx', '', 'tel-app', true)$$,
  'the moderation log holds every action as sent, newest first (no source stays absent)');
select throws_ok($$select public.log_mod_action(repeat('c', 48), '', '', 'youtube', 'ban', 'x', null, true, '')$$,
  'P0001', 'platform twitch ya da kick olmalı', 'an unknown platform is refused');
select throws_like($$select public.log_mod_action(repeat('c', 48), '', '', 'twitch', 'kick', 'x', null, true, '')$$,
  '%bilinmeyen işlem%', 'an unknown action is refused');
select throws_like($$select public.log_mod_action(repeat('c', 48), '', '', 'twitch', 'timeout', 'x', -1, true, '')$$,
  '%süre%', 'a negative length is refused');
select throws_like($$select public.log_mod_action('', '', '', 'twitch', 'timeout', 'x', 1, true, '')$$,
  '%geçersiz istemci%', 'a record without client id is refused');

select public.log_error(repeat('c', 48), 'android 14 · Pixel 7', '1.4.0', 'Twitch: bob · Kick: ayse', 'chat-acilmadi', 'Kick: zaman aşımı (ayse)');
select public.log_error(repeat('c', 48), 'android 14', '', '', 'uygulama', 'TypeError: x is undefined');
select results_eq(
  $$select kind, detail, account, platform, version from public.get_errors('yönetici şifresi')$$,
  $$values ('uygulama', 'TypeError: x is undefined', '', 'android 14', ''),
           ('chat-acilmadi', 'Kick: zaman aşımı (ayse)', 'Twitch: bob · Kick: ayse', 'android 14 · Pixel 7', '1.4.0')$$,
  'error records come back as sent, newest first');
select ok((select bool_and(at is not null) from public.get_errors('yönetici şifresi')), 'each has its time');
select lives_ok($$select public.clear_errors('yönetici şifresi')$$, 'the administrator may clear the errors');
select is_empty($$select * from public.get_errors('yönetici şifresi')$$, 'afterwards the list is empty');
select isnt_empty($$select * from public.get_mod_log('yönetici şifresi')$$, 'clearing errors leaves the moderation log');

reset role;
select is_empty(
  $$select 1 from public.get_mod_log('yönetici şifresi') r
     where to_jsonb(r) ? 'client' or to_jsonb(r)::text like '%' || repeat('c', 48) || '%'$$,
  'no list hands out the phones'' client ids');

select * from finish();
rollback;
