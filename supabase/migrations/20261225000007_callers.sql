-- Bounds per caller address, writers serialised per kind, a moderation log that records its
-- writers, recorded and reversible role actions on reports, retention and capped lists.

-- ---------- settings ----------

-- Tunable numbers of the backend. A missing row means the default written where it is read,
-- so the project owner changes a bound with one insert in the SQL editor.
create table velun.settings (
  name text primary key,
  value integer not null
);
alter table velun.settings enable row level security;
revoke all on velun.settings from public, anon, authenticated;

create function velun.setting(p_name text, p_default integer)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select s.value from velun.settings s where s.name = p_name), p_default);
$$;
revoke all on function velun.setting(text, integer) from public;
comment on function velun.setting(text, integer) is
  'The value of a tunable setting, or the default when the owner set none. Internal.';

-- ---------- who is calling ----------

-- The key of the caller hashes: random per project, never leaves the database, so a stored
-- hash cannot be turned back into an address by trying every address.
create table velun.caller_key (
  id boolean primary key default true check (id),
  key bytea not null
);
insert into velun.caller_key (key) values (extensions.gen_random_bytes(32));
alter table velun.caller_key enable row level security;
revoke all on velun.caller_key from public, anon, authenticated;

create function velun.digest(p_text text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select encode(extensions.hmac(convert_to(p_text, 'UTF8'), k.key, 'sha256'), 'hex')
    from velun.caller_key k;
$$;
revoke all on function velun.digest(text) from public;
comment on function velun.digest(text) is
  'A keyed SHA-256 of the text (hexadecimal), with the project''s own secret key. Internal.';

-- The hosted API hands each request's headers to the database as JSON in request.headers.
-- The edge in front of it sets cf-connecting-ip to the address the request came from and
-- overwrites whatever the caller sent there; x-forwarded-for is a list that a caller can
-- start itself, so only its last entry, added by the nearest proxy, is taken.
create function velun.caller_address()
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_headers jsonb;
  v_list text[];
  v_address text;
begin
  begin
    v_headers := nullif(current_setting('request.headers', true), '')::jsonb;
  exception when others then
    return null;
  end;
  if v_headers is null or jsonb_typeof(v_headers) <> 'object' then
    return null;
  end if;
  v_address := btrim(coalesce(v_headers ->> 'cf-connecting-ip', ''));
  if v_address = '' then
    v_list := string_to_array(coalesce(v_headers ->> 'x-forwarded-for', ''), ',');
    v_address := btrim(coalesce(v_list[cardinality(v_list)], ''));
  end if;
  if v_address = '' or char_length(v_address) > 100 then
    return null;
  end if;
  -- One IPv6 subscriber holds a whole /64 and could take a new address for every call.
  if position(':' in v_address) > 0 then
    begin
      return network(set_masklen(v_address::inet, 64))::text;
    exception when others then
      return lower(v_address);
    end;
  end if;
  return lower(v_address);
end;
$$;
revoke all on function velun.caller_address() from public;
comment on function velun.caller_address() is
  'The address of the request being served (cf-connecting-ip, else the last x-forwarded-for entry; IPv6 as its /64), or null outside an API request or when the headers name none. Internal.';

create function velun.caller()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case when a.address is null then null else velun.digest('address|' || a.address) end
    from (select velun.caller_address() as address) a;
$$;
revoke all on function velun.caller() from public;
comment on function velun.caller() is
  'The keyed hash of the caller''s address, or null when the request names none. The address itself is never stored. Internal.';

-- What the per-caller bounds count. A row lives only as long as the longest window (an hour);
-- the housekeeping below removes older ones.
create table velun.caller_hits (
  kind text not null,
  caller text not null,
  target text not null default '',
  at timestamptz not null default clock_timestamp()
);
create index caller_hits_caller_idx on velun.caller_hits (kind, caller, at);
create index caller_hits_at_idx on velun.caller_hits (at);
alter table velun.caller_hits enable row level security;
revoke all on velun.caller_hits from public, anon, authenticated;

-- All writers of one kind take the same lock before they count, so parallel writers are
-- counted one after another and no bound is overshot, whoever they claim to be.
create function velun.lock_writers(p_kind text)
returns void
language sql
volatile
security definer
set search_path = ''
as $$
  select pg_advisory_xact_lock(hashtext('velun.writers'), hashtext(p_kind));
$$;
revoke all on function velun.lock_writers(text) from public;
comment on function velun.lock_writers(text) is
  'Waits for the one lock of every writer of this kind, held to the end of the transaction. Internal.';

create function velun.refuse_caller(
  p_what text, p_kind text, p_caller text, p_max integer, p_window interval,
  p_target text default null, p_target_max integer default null)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if p_caller is null then
    return;
  end if;
  if (select count(*) from velun.caller_hits h
       where h.kind = p_kind and h.caller = p_caller and h.at > now() - p_window) >= p_max then
    raise exception 'çok fazla %: biraz sonra tekrar dene', p_what using errcode = 'PT429';
  end if;
  if p_target is not null and (select count(*) from velun.caller_hits h
       where h.kind = p_kind and h.caller = p_caller and h.target = p_target and h.at > now() - p_window) >= p_target_max then
    raise exception 'çok fazla % bu hedef için: biraz sonra tekrar dene', p_what using errcode = 'PT429';
  end if;
  insert into velun.caller_hits (kind, caller, target) values (p_kind, p_caller, coalesce(p_target, ''));
end;
$$;
revoke all on function velun.refuse_caller(text, text, text, integer, interval, text, integer) from public;
comment on function velun.refuse_caller(text, text, text, integer, interval, text, integer) is
  'Refuses with 429 when this caller (hashed address) already made p_max calls of the kind in the window, or p_target_max for this target; else counts this one. A null caller is not bounded here. Internal.';

-- At most p_slots checks of one kind run at once for one caller; the next is refused at once
-- with 429, so a flood from one address neither waits in line nor takes anyone else's turn.
create function velun.take_caller_slot(p_kind text, p_caller text, p_slots integer)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  for v_slot in 1..p_slots loop
    if pg_try_advisory_xact_lock(hashtext('velun.caller.' || p_kind), hashtext(p_caller || '#' || v_slot)) then
      return;
    end if;
  end loop;
  raise exception 'çok fazla deneme: biraz sonra tekrar dene' using errcode = 'PT429';
end;
$$;
revoke all on function velun.take_caller_slot(text, text, integer) from public;
comment on function velun.take_caller_slot(text, text, integer) is
  'Takes one of the caller''s slots for this kind of check until the transaction ends, or refuses with 429 when all are taken. Internal.';

-- ---------- password and role checks ----------

-- A wrong password costs its caller time: it keeps the caller's slot for a second after the
-- bcrypt check, while the shared slots are handed back as soon as the hash is compared.
create or replace function velun.password_ok(p_password text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash text;
  v_caller text;
  v_slots integer;
  v_ok boolean;
begin
  if p_password is null or p_password = '' or octet_length(p_password) > 72 then
    return false;
  end if;
  select s.hash into v_hash from velun.admin_secret s;
  if v_hash is null then
    return false;
  end if;
  v_caller := velun.caller();
  if v_caller is null then
    v_slots := 4;
  else
    perform velun.take_caller_slot('password', v_caller, velun.setting('password_checks_per_caller', 2));
    v_slots := velun.setting('password_checks', 16);
  end if;
  for v_slot in 1..v_slots loop
    if pg_try_advisory_lock(hashtext('velun.password_ok'), v_slot) then
      begin
        v_ok := v_hash = extensions.crypt(p_password, v_hash);
      exception when others or query_canceled then
        perform pg_advisory_unlock(hashtext('velun.password_ok'), v_slot);
        raise;
      end;
      perform pg_advisory_unlock(hashtext('velun.password_ok'), v_slot);
      if not v_ok and v_caller is not null then
        perform pg_sleep(velun.setting('wrong_guess_delay_ms', 1000) / 1000.0);
      end if;
      return v_ok;
    end if;
  end loop;
  raise exception 'çok fazla şifre denemesi: biraz sonra tekrar dene' using errcode = 'PT429';
end;
$$;
comment on function velun.password_ok(text) is
  'True exactly when the text is the administrator password (bcrypt compare); false while none is set. With a caller address: at most 2 checks of that address at once (more are refused with 429), 16 shared slots, and a wrong password holds the caller''s slot 1 s longer. Without one: 4 shared slots. Internal.';

-- The role names prove nothing; what bounds guessing them is the same cost as for passwords.
create or replace function velun.require_role(p_twitch text, p_kick text, p_role text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_caller text;
begin
  v_caller := velun.caller();
  if v_caller is not null then
    perform velun.take_caller_slot('role', v_caller, velun.setting('role_checks_per_caller', 2));
  end if;
  if not velun.has_role(p_twitch, p_kick, p_role) then
    if v_caller is not null then
      perform pg_sleep(velun.setting('wrong_guess_delay_ms', 1000) / 1000.0);
    end if;
    raise exception 'yetkisiz: bu bölüm için yetkin yok';
  end if;
end;
$$;
comment on function velun.require_role(text, text, text) is
  'Raises a "yetkisiz" error unless either named account holds the role. With a caller address: at most 2 checks of that address at once (429 beyond) and a refused name costs the caller 1 s. Internal.';

-- The account that acts through a role: "twitch:<name>" or "kick:<name>", Twitch first.
create function velun.role_account(p_twitch text, p_kick text, p_role text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
           when velun.has_role(p_twitch, '', p_role) then 'twitch:' || velun.account_name(p_twitch)
           when velun.has_role('', p_kick, p_role) then 'kick:' || velun.account_name(p_kick)
           else ''
         end;
$$;
revoke all on function velun.role_account(text, text, text) from public;
comment on function velun.role_account(text, text, text) is
  'Which of the two named accounts holds the role, as platform:name; empty when neither. Internal.';

-- my_roles answers guesses, so one address may ask only so often.
create or replace function public.my_roles(p_twitch text, p_kick text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.refuse_caller('yetki sorgusu', 'my_roles', velun.caller(),
    velun.setting('role_lookups_per_caller', 30), interval '10 minutes');
  return jsonb_build_object(
    'modlog', velun.has_role(p_twitch, p_kick, 'modlog'),
    'reports', velun.has_role(p_twitch, p_kick, 'reports'),
    'stats', velun.has_role(p_twitch, p_kick, 'stats'),
    'stream', velun.has_role(p_twitch, p_kick, 'stream'));
end;
$$;
comment on function public.my_roles(text, text) is
  'The role flags held by either named account (a flag is on when the Twitch or the Kick name holds it). Anyone may call it; the names are not proven, so it tells only the four flags. At most 30 calls per caller address in 10 minutes (429 beyond).';

-- ---------- retention ----------

create table velun.housekeeping (
  id boolean primary key default true check (id),
  pruned_at timestamptz not null default '-infinity'
);
insert into velun.housekeeping default values;
alter table velun.housekeeping enable row level security;
revoke all on velun.housekeeping from public, anon, authenticated;

create function velun.prune()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_before timestamptz := now() - make_interval(days => velun.setting('retention_days', 90));
begin
  delete from velun.errors e where e.at < v_before;
  delete from velun.mod_log m where m.at < v_before;
  delete from velun.report_log l where l.at < v_before;
  delete from velun.caller_hits h where h.at < now() - interval '1 hour';
end;
$$;
revoke all on function velun.prune() from public;
comment on function velun.prune() is
  'Deletes error records, moderation-log and report-log entries older than retention_days (default 90), and caller counts older than an hour. Internal.';

-- The writers call this after their insert: at most once in ten minutes one of them prunes,
-- and a writer that finds another one pruning goes on without waiting.
create function velun.tidy()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform 1 from velun.housekeeping h where h.pruned_at < now() - interval '10 minutes' for update skip locked;
  if found then
    perform velun.prune();
    update velun.housekeeping set pruned_at = now();
  end if;
end;
$$;
revoke all on function velun.tidy() from public;
comment on function velun.tidy() is
  'Runs prune when the last run is over ten minutes old; never waits for another writer. Internal.';

-- ---------- writers ----------

create or replace function public.submit_report(
  p_message text, p_contact text, p_version text, p_platform text, p_token text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_token text;
  v_message text;
  v_contact text;
  v_id bigint;
begin
  v_token := velun.require_client(p_token, 'bildirim anahtarı');
  v_message := velun.require_text(p_message, 'mesaj', 2000);
  v_contact := velun.require_text(p_contact, 'iletişim', 100);
  if btrim(v_message) = '' then
    raise exception 'mesaj boş olamaz';
  end if;
  perform velun.lock_writers('reports');
  perform velun.refuse_flood('bildirim',
    (select count(*) from velun.reports r where r.token = v_token and r.created_at > now() - interval '1 hour'), 5,
    (select count(*) from velun.reports r where r.created_at > now() - interval '1 hour'), velun.setting('reports_all', 120),
    p_mine_retry => 'bir saat sonra');
  perform velun.refuse_caller('bildirim', 'reports', velun.caller(),
    velun.setting('reports_per_caller', 20), interval '1 hour');
  insert into velun.reports (token, message, contact, platform, app_version)
  values (v_token, v_message, v_contact,
          velun.require_text(p_platform, 'platform', 30), velun.require_text(p_version, 'sürüm', 40))
  returning id into v_id;
  insert into velun.report_log (report_id, kind, contact, message, caller)
  values (v_id, 'gonderildi', v_contact, v_message, coalesce(velun.caller(), ''));
  perform velun.tidy();
end;
$$;
comment on function public.submit_report(text, text, text, text, text) is
  'Stores a problem report with status "bekliyor" under the phone''s reporter token and logs it. Anyone may call it. Refuses a malformed token, a blank message, texts over the limits (message 2000, contact 100, platform 30, version 40), more than 5 reports per token and 20 per caller address in an hour, and more than 120 from everyone in an hour.';

alter table velun.mod_log add column caller text not null default '';

create or replace function public.log_mod_action(
  p_client text, p_mod_twitch text, p_mod_kick text, p_platform text, p_action text,
  p_target text, p_secs integer, p_ok boolean, p_source text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_client text;
  v_caller text;
  v_target text;
begin
  v_client := velun.require_client(p_client, 'istemci kimliği');
  perform velun.require_platform(p_platform);
  if p_action is null or p_action not in ('timeout', 'ban', 'untimeout', 'unban', 'delete') then
    raise exception 'bilinmeyen işlem';
  end if;
  if coalesce(p_source, '') <> '' and p_source not in ('tel-app', 'tel-site', 'pc-app', 'pc-site') then
    raise exception 'bilinmeyen kaynak';
  end if;
  if p_secs is not null and (p_secs < 0 or p_secs > 31536000) then
    raise exception 'süre 0 ile 31536000 saniye arasında olmalı';
  end if;
  v_target := btrim(velun.require_text(p_target, 'hedef', 100));
  if v_target = '' then
    raise exception 'hedef boş olamaz';
  end if;
  v_caller := velun.caller();
  perform velun.lock_writers('mod_log');
  perform velun.refuse_flood('mod kaydı',
    (select count(*) from velun.mod_log m where m.client = v_client and m.at > now() - interval '10 minutes'), 300,
    (select count(*) from velun.mod_log m where m.at > now() - interval '1 hour'), velun.setting('mod_log_all', 3000));
  perform velun.refuse_caller('mod kaydı', 'mod_log', v_caller,
    velun.setting('mod_log_per_caller', 600), interval '1 hour',
    lower(v_target), velun.setting('mod_log_per_target', 30));
  insert into velun.mod_log (client, caller, platform, target, action, secs, mod_twitch, mod_kick, source, ok)
  values (v_client, coalesce(v_caller, ''), p_platform, v_target, p_action, p_secs,
          velun.require_text(p_mod_twitch, 'twitch hesabı', 100),
          velun.require_text(p_mod_kick, 'kick hesabı', 100),
          nullif(p_source, ''), coalesce(p_ok, false));
  perform velun.tidy();
end;
$$;
comment on function public.log_mod_action(text, text, text, text, text, text, integer, boolean, text) is
  'Adds one moderation-log entry (counts towards target_record when ok), recording the caller''s hashed address and client id. Anyone may call it. Refuses a malformed client id, an unknown platform, action or source, a length outside 0..31536000 s, an empty target, names over 100 characters, more than 300 entries per client in 10 minutes, 600 per caller address and 30 per caller and target in an hour, and 3000 from everyone in an hour.';

create or replace function public.log_error(
  p_client text, p_platform text, p_version text, p_account text, p_kind text, p_detail text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_client text;
  v_kind text;
begin
  v_client := velun.require_client(p_client, 'istemci kimliği');
  v_kind := velun.require_text(p_kind, 'tür', 40);
  if btrim(v_kind) = '' then
    raise exception 'tür boş olamaz';
  end if;
  perform velun.lock_writers('errors');
  perform velun.refuse_flood('hata kaydı',
    (select count(*) from velun.errors e where e.client = v_client and e.at > now() - interval '1 hour'), 60,
    (select count(*) from velun.errors e where e.at > now() - interval '1 hour'), velun.setting('errors_all', 600));
  perform velun.refuse_caller('hata kaydı', 'errors', velun.caller(),
    velun.setting('errors_per_caller', 120), interval '1 hour');
  insert into velun.errors (client, kind, detail, account, platform, version)
  values (v_client, v_kind, velun.require_text(p_detail, 'ayrıntı', 500),
          velun.require_text(p_account, 'hesap', 250), velun.require_text(p_platform, 'platform', 100),
          velun.require_text(p_version, 'sürüm', 40));
  perform velun.tidy();
end;
$$;
comment on function public.log_error(text, text, text, text, text, text) is
  'Adds one automatic error record. Anyone may call it. Refuses a malformed client id, an empty kind, texts over the limits (kind 40, detail 500, account 250, platform 100, version 40), more than 60 records per client and 120 per caller address in an hour, and more than 600 from everyone in an hour.';

-- ---------- the moderation log with its writers ----------

drop function public.get_mod_log(text);
drop function public.role_mod_log(text, text);
drop function velun.mod_rows();

-- writer: one source, the client id together with the caller's address (both hashed), so
-- the panel tells sources apart and an undo matches only rows of the same source.
create function velun.mod_rows()
returns table (
  id bigint, platform text, target text, action text, secs integer, at timestamptz,
  mod_twitch text, mod_kick text, source text, ok boolean, writer text)
language sql
stable
security definer
set search_path = ''
as $$
  select m.id, m.platform, m.target, m.action, m.secs, m.at, m.mod_twitch, m.mod_kick, m.source, m.ok,
         left(velun.digest('writer|' || m.client || '|' || m.caller), 12)
    from velun.mod_log m
   order by m.id desc
   limit 1000;
$$;
revoke all on function velun.mod_rows() from public;
comment on function velun.mod_rows() is
  'The latest 1000 moderation-log entries, newest first, with a 12-character hash of who wrote each (client id and address), never the id itself. Internal.';

create function public.get_mod_log(p_password text)
returns table (
  id bigint, platform text, target text, action text, secs integer, at timestamptz,
  mod_twitch text, mod_kick text, source text, ok boolean, writer text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return query select * from velun.mod_rows();
end;
$$;
revoke all on function public.get_mod_log(text) from public;
grant execute on function public.get_mod_log(text) to anon;
comment on function public.get_mod_log(text) is
  'The moderation log, newest first, the latest 1000 entries, each with the hash of its writer. Administrator only: a wrong password is refused with "yetkisiz".';

create function public.role_mod_log(p_twitch text, p_kick text)
returns table (
  id bigint, platform text, target text, action text, secs integer, at timestamptz,
  mod_twitch text, mod_kick text, source text, ok boolean, writer text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_role(p_twitch, p_kick, 'modlog');
  return query select * from velun.mod_rows();
end;
$$;
revoke all on function public.role_mod_log(text, text) from public;
grant execute on function public.role_mod_log(text, text) to anon;
comment on function public.role_mod_log(text, text) is
  'The moderation log, newest first, for holders of the modlog role (names not proven). Others are refused with "yetkisiz".';

-- ---------- reports: who moved them, the administrator's take-back, caps ----------

alter table velun.reports add column moved_by text not null default '';
alter table velun.report_log add column actor text not null default '';
alter table velun.report_log add column caller text not null default '';
alter table velun.report_log drop constraint report_log_kind_check;
alter table velun.report_log add constraint report_log_kind_check
  check (kind in ('gonderildi', 'onaylandi', 'cozuldu', 'reddedildi', 'silindi', 'geri_alindi'));
create index report_log_at_idx on velun.report_log (at);

drop function public.get_reports(text);
drop function public.role_reports(text, text);
drop function velun.report_rows();
drop function public.set_report_status(text, bigint, text, text);
drop function public.role_set_status(text, text, bigint, text, text);
drop function velun.move_report(bigint, text, text);
drop function public.get_log(text);

create function velun.report_rows()
returns table (
  id bigint, status text, message text, contact text, platform text, app_version text,
  admin_note text, created_at timestamptz, updated_at timestamptz, moved_by text)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, r.status, r.message, r.contact, r.platform, r.app_version,
         r.admin_note, r.created_at, r.updated_at, r.moved_by
    from velun.reports r
   order by r.id desc
   limit 1000;
$$;
revoke all on function velun.report_rows() from public;
comment on function velun.report_rows() is
  'The latest 1000 report rows as the management inbox shows them, newest first, with the role account that made the last move. Internal.';

create function public.get_reports(p_password text)
returns table (
  id bigint, status text, message text, contact text, platform text, app_version text,
  admin_note text, created_at timestamptz, updated_at timestamptz, moved_by text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return query select * from velun.report_rows();
end;
$$;
revoke all on function public.get_reports(text) from public;
grant execute on function public.get_reports(text) to anon;
comment on function public.get_reports(text) is
  'The latest 1000 reports, newest first; moved_by names the role account ("twitch:<name>" or "kick:<name>") that made the last move, empty when the administrator did or none was made. Administrator only: a wrong password is refused with "yetkisiz".';

create function public.role_reports(p_twitch text, p_kick text)
returns table (
  id bigint, status text, message text, contact text, platform text, app_version text,
  admin_note text, created_at timestamptz, updated_at timestamptz, moved_by text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_role(p_twitch, p_kick, 'reports');
  return query select * from velun.report_rows();
end;
$$;
revoke all on function public.role_reports(text, text) from public;
grant execute on function public.role_reports(text, text) to anon;
comment on function public.role_reports(text, text) is
  'The latest 1000 reports, newest first, for holders of the reports role (by the account names the phone reports; they are not proven). Others are refused with "yetkisiz".';

-- p_actor: "yönetici" for the administrator, the role account for a role holder.
create function velun.move_report(p_id bigint, p_status text, p_note text, p_actor text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_report velun.reports;
  v_note text;
  v_admin boolean := p_actor = 'yönetici';
begin
  v_note := btrim(velun.require_text(p_note, 'not', 1000));
  select * into v_report from velun.reports r where r.id = p_id for update;
  if not found then
    raise exception 'sorun bulunamadı';
  end if;
  if v_admin and p_status = 'bekliyor' and v_report.status <> 'bekliyor' and v_report.moved_by <> '' then
    -- The administrator takes back what a role holder did; the removed note stays in the log.
    update velun.reports r
       set status = 'bekliyor', admin_note = '', moved_by = '', updated_at = velun.stamp_after(r.updated_at)
     where r.id = p_id;
    insert into velun.report_log (report_id, kind, contact, message, note, actor, caller)
    values (p_id, 'geri_alindi', v_report.contact, v_report.message,
            v_report.admin_note, p_actor, coalesce(velun.caller(), ''));
    return;
  end if;
  if not ((v_report.status = 'bekliyor' and p_status in ('onaylandi', 'reddedildi'))
       or (v_report.status = 'onaylandi' and p_status = 'cozuldu')) then
    raise exception 'durum % iken % yapılamaz', v_report.status, coalesce(p_status, 'boş');
  end if;
  if p_status = 'reddedildi' and v_note = '' then
    raise exception 'red sebebi yazılmalı';
  end if;
  update velun.reports r
     set status = p_status, admin_note = v_note, updated_at = velun.stamp_after(r.updated_at),
         moved_by = case when v_admin then '' else p_actor end
   where r.id = p_id;
  insert into velun.report_log (report_id, kind, contact, message, note, actor, caller)
  values (p_id, p_status, v_report.contact, v_report.message, v_note, p_actor, coalesce(velun.caller(), ''));
end;
$$;
revoke all on function velun.move_report(bigint, text, text, text) from public;
comment on function velun.move_report(bigint, text, text, text) is
  'Moves a report to an allowed next status (bekliyor to onaylandi or reddedildi with a reason, onaylandi to cozuldu), sets its note, changes updated_at and logs the step with who made it and the caller''s hash. The administrator may also move a report last moved by a role holder back to bekliyor (its note is cleared, and kept in the log). Refuses other moves, a missing report, a blank rejection reason and a note over 1000 characters. Internal.';

create function public.set_report_status(p_password text, p_id bigint, p_status text, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  perform velun.move_report(p_id, p_status, p_note, 'yönetici');
end;
$$;
revoke all on function public.set_report_status(text, bigint, text, text) from public;
grant execute on function public.set_report_status(text, bigint, text, text) to anon;
comment on function public.set_report_status(text, bigint, text, text) is
  'Moves a report on in its life cycle, or back to "bekliyor" when a role holder made its last move. Administrator only: a wrong password is refused with "yetkisiz"; see move_report for the moves it refuses.';

create function public.role_set_status(p_twitch text, p_kick text, p_id bigint, p_status text, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform velun.require_role(p_twitch, p_kick, 'reports');
  perform velun.move_report(p_id, p_status, p_note, velun.role_account(p_twitch, p_kick, 'reports'));
end;
$$;
revoke all on function public.role_set_status(text, text, bigint, text, text) from public;
grant execute on function public.role_set_status(text, text, bigint, text, text) to anon;
comment on function public.role_set_status(text, text, bigint, text, text) is
  'Moves a report on in its life cycle, for holders of the reports role (names not proven); the step is logged under the role account and the caller''s hash. Others are refused with "yetkisiz"; see move_report for the moves it refuses.';

create function public.get_log(p_password text)
returns table (
  id bigint, kind text, at timestamptz, contact text, message text, note text, actor text, caller text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return query
    select l.id, l.kind, l.at, l.contact, l.message, l.note, l.actor, left(l.caller, 12)
      from velun.report_log l
     order by l.id desc
     limit 1000;
end;
$$;
revoke all on function public.get_log(text) from public;
grant execute on function public.get_log(text) to anon;
comment on function public.get_log(text) is
  'The report log, newest first, the latest 1000 entries; actor is "yönetici" or the role account that made a move (empty for sending), caller the first 12 characters of the caller''s address hash (empty when none). Administrator only: a wrong password is refused with "yetkisiz".';

create function public.count_new_reports(p_password text, p_after bigint)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return (select count(*) from velun.reports r where r.id > coalesce(p_after, 0));
end;
$$;
revoke all on function public.count_new_reports(text, bigint) from public;
grant execute on function public.count_new_reports(text, bigint) to anon;
comment on function public.count_new_reports(text, bigint) is
  'How many reports have an id above p_after. Administrator only: a wrong password is refused with "yetkisiz".';

create or replace function public.my_reports(p_token text)
returns table (
  id bigint, status text, message text, admin_note text,
  created_at timestamptz, updated_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, r.status, r.message, r.admin_note, r.created_at, r.updated_at
    from velun.reports r
   where r.token = p_token and velun.client_ok(p_token)
   order by r.id desc
   limit 200;
$$;
comment on function public.my_reports(text) is
  'The latest 200 reports sent with this reporter token, newest first, with only what the sender''s list shows (no contact, platform or version). Anyone may call it; an empty or malformed token yields nothing.';

create or replace function public.list_roles(p_password text)
returns table (
  platform text, username text,
  can_modlog boolean, can_reports boolean, can_stats boolean, can_stream boolean)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return query
    select r.platform, r.username, r.can_modlog, r.can_reports, r.can_stats, r.can_stream
      from velun.roles r
     order by r.platform desc, r.username
     limit 1000;
end;
$$;
comment on function public.list_roles(text) is
  'Every person holding an in-app role, Twitch first, at most 1000. Administrator only: a wrong password is refused with "yetkisiz".';
