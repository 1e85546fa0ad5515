-- Length limits and flood bounds hold on the server, whatever the phone sends.
begin;
set local search_path = tap, public;
select plan(24);

set local role anon;

select lives_ok(
  format($$select public.submit_report(%L, %L, '1.4.0', %L, repeat('a', 48))$$, repeat('m', 2000), repeat('k', 100), repeat('p', 30)),
  'a report at every limit is taken');
select throws_like(
  format($$select public.submit_report(%L, '', '', '', repeat('b', 48))$$, repeat('m', 2001)),
  '%2000%', 'a message over 2000 characters is refused');
select throws_like(
  format($$select public.submit_report('x', %L, '', '', repeat('b', 48))$$, repeat('k', 101)),
  '%100%', 'a contact over 100 characters is refused');
select throws_like(
  format($$select public.submit_report('x', '', '', %L, repeat('b', 48))$$, repeat('p', 31)),
  '%30%', 'a platform over 30 characters is refused');
select throws_like($$select public.submit_report('   ', '', '', '', repeat('b', 48))$$, '%boş%', 'a blank message is refused');
select throws_like($$select public.submit_report('x', '', '', '', 'not a token')$$, '%geçersiz%', 'a malformed token is refused');
select throws_like($$select public.submit_report('x', '', '', '', null)$$, '%geçersiz%', 'a missing token is refused');

select lives_ok(
  format($$select public.log_error(repeat('e', 48), '', '', '', 'uygulama', %L)$$, repeat('d', 500)),
  'an error detail of 500 characters is taken');
select throws_like(
  format($$select public.log_error(repeat('e', 48), '', '', '', 'uygulama', %L)$$, repeat('d', 501)),
  '%500%', 'an error detail over 500 characters is refused');
select throws_like(
  format($$select public.log_mod_action(repeat('e', 48), %L, '', 'twitch', 'ban', 'x', null, true, '')$$, repeat('n', 101)),
  '%100%', 'a moderator name over 100 characters is refused');
select throws_like(
  format($$select public.set_report_status('x', 1, 'reddedildi', %L)$$, repeat('r', 1001)),
  '%yetkisiz%', 'limits are checked only after the password');

reset role;
select velun.set_admin_password('yönetici şifresi');
set local role anon;
select throws_like(
  format($$select public.set_report_status('yönetici şifresi', (select max(id) from public.my_reports(repeat('a', 48))), 'reddedildi', %L)$$, repeat('r', 1001)),
  '%1000%', 'a reason over 1000 characters is refused');
select throws_like(
  format($$select public.set_maintenance('yönetici şifresi', true, %L, '10:00')$$, repeat('s', 301)),
  '%300%', 'a maintenance reason over 300 characters is refused');
select throws_like(
  format($$select public.set_role('yönetici şifresi', 'kick', %L, true, false, false, false)$$, repeat('u', 101)),
  '%100%', 'a user name over 100 characters is refused');

-- Flood bounds per phone.
select lives_ok(
  $$select public.submit_report('rapor ' || i, '', '', '', repeat('f', 48)) from generate_series(1, 5) i$$,
  'five reports in an hour from one phone are taken');
select throws_ok($$select public.submit_report('altıncı', '', '', '', repeat('f', 48))$$,
  'PT429', 'çok fazla bildirim: bir saat sonra tekrar dene', 'the sixth within the hour is refused');
select lives_ok($$select public.submit_report('başka telefon', '', '', '', repeat('0f', 24))$$,
  'another phone may still send');

select lives_ok(
  $$select public.log_error(repeat('9', 48), '', '', '', 'uygulama', 'crash ' || i) from generate_series(1, 60) i$$,
  'sixty error records in an hour from one phone are taken');
select throws_ok($$select public.log_error(repeat('9', 48), '', '', '', 'uygulama', 'one more')$$,
  'PT429', 'çok fazla hata kaydı: biraz sonra tekrar dene', 'a phone in a crash loop is bounded');

select lives_ok(
  $$select public.log_mod_action(repeat('8', 48), 'm', '', 'twitch', 'delete', 'u' || i, null, true, '') from generate_series(1, 300) i$$,
  '300 moderation records in ten minutes from one phone are taken');
select throws_ok($$select public.log_mod_action(repeat('8', 48), 'm', '', 'twitch', 'delete', 'x', null, true, '')$$,
  'PT429', 'çok fazla mod kaydı: biraz sonra tekrar dene', 'the next one is refused');

-- Everyone together: many phones cannot fill the table either.
select throws_ok(
  $$select public.log_error(lpad(to_hex(i), 48, '0'), '', '', '', 'uygulama', 'x') from generate_series(1, 601) i$$,
  'PT429', 'şu an çok fazla hata kaydı geliyor: biraz sonra tekrar dene', 'error records from many phones are bounded per hour');
select throws_ok(
  $$select public.submit_report('rapor', '', '', '', lpad(to_hex(i), 48, '0')) from generate_series(1, 121) i$$,
  'PT429', 'şu an çok fazla bildirim geliyor: biraz sonra tekrar dene', 'reports from many phones are bounded per hour');
select throws_ok(
  $$select public.log_mod_action(lpad(to_hex(i / 200), 48, '0'), 'm', '', 'kick', 'delete', 'u', null, true, '') from generate_series(1, 3001) i$$,
  'PT429', 'şu an çok fazla mod kaydı geliyor: biraz sonra tekrar dene', 'moderation records from many phones are bounded per hour');

reset role;
select * from finish();
rollback;
