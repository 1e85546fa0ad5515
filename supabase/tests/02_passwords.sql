-- The administrator password: stored only as a bcrypt hash; every procedure that takes
-- it refuses a wrong one with "yetkisiz", also before any password is set.
begin;
set local search_path = tap, public;
select plan(50);

-- No password set yet: nothing opens.
set local role anon;
select is(public.is_admin(''), false, 'without a password set, empty text is not the password');
select throws_like($$select * from public.get_reports('')$$, '%yetkisiz%', 'without a password set, get_reports is refused');
reset role;

select velun.set_admin_password('doğru şifre 123');

select matches((select hash from velun.admin_secret), '^\$2[abxy]\$10\$', 'the password is kept as a bcrypt hash');
select is_empty($$select 1 from velun.admin_secret where hash like '%doğru%'$$, 'the password itself is stored nowhere');
select throws_like($$select velun.set_admin_password('on bir harf')$$, '%en az 12%', 'a password shorter than 12 characters is refused');
select throws_like($$select velun.set_admin_password(repeat('ş', 37))$$, '%72 bayt%',
  'a password over 72 bytes is refused, counted in bytes: bcrypt would ignore the rest');

set local role anon;

select is(public.is_admin('doğru şifre 123'), true, 'is_admin is true for the password');
select is(public.is_admin(p), false, format('is_admin is false for %L', p))
  from unnest(array['', 'Doğru şifre 123', 'doğru şifre 12', 'doğru şifre 1234', ' doğru şifre 123']) as p;
select is(public.is_admin(null), false, 'is_admin is false for null');

create temporary table calls (sql text) on commit drop;
insert into calls values
  ($$select * from public.get_reports(%L)$$),
  ($$select public.set_report_status(%L, 1, 'onaylandi', '')$$),
  ($$select public.delete_report(%L, 1)$$),
  ($$select * from public.get_errors(%L)$$),
  ($$select public.clear_errors(%L)$$),
  ($$select * from public.get_log(%L)$$),
  ($$select * from public.get_mod_log(%L)$$),
  ($$select * from public.list_roles(%L)$$),
  ($$select public.set_role(%L, 'twitch', 'someone', true, true, true, true)$$),
  ($$select public.set_announcement(%L, 'hacked')$$),
  ($$select public.set_maintenance(%L, true, 'hacked', '12:00')$$);

select throws_like(format(c.sql, p.pw), '%yetkisiz%', format('%s refuses %s', split_part(split_part(c.sql, 'public.', 2), '(', 1), p.label))
  from calls c
  cross join (values ('a wrong password', 'yanlış'), ('an empty password', ''), ('a password with a stray space', 'doğru şifre 123 ')) as p(label, pw);

reset role;
select velun.set_admin_password(repeat('ş', 36));
set local role anon;
select is(public.is_admin(repeat('ş', 36)), true, 'a password of exactly 72 bytes works');
select is(public.is_admin(repeat('ş', 36) || 'x'), false, 'a guess that only adds a tail past 72 bytes is not it');
select is(public.is_admin('doğru şifre 123'), false, 'setting a new password replaces the old one');

reset role;
select is(
  (select count(*)::int from velun.roles) + (select count(*)::int from velun.app_state where maintenance or announcement <> ''),
  0, 'the refused calls changed nothing');

select * from finish();
rollback;
