-- Penalties that hold no connection, pruning that always advances, names that cannot hide,
-- a bounded target record, bounded role actions with a take-back that restores, caller
-- addresses read strictly, and an inbox that pages.

-- ---------- caller addresses ----------

-- Headers that name no readable address are one caller of their own ("unknown"), so a
-- malformed header never buys the looser bounds of a request without headers. An IPv4
-- address written as IPv6 (::ffff:1.2.3.4) is that IPv4 address.
create or replace function velun.caller_address()
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_raw text;
  v_headers jsonb;
  v_list text[];
  v_address text;
  v_inet inet;
begin
  v_raw := current_setting('request.headers', true);
  if v_raw is null or v_raw = '' then
    return null;
  end if;
  begin
    v_headers := v_raw::jsonb;
  exception when others then
    return 'unknown';
  end;
  if v_headers is null or jsonb_typeof(v_headers) <> 'object' then
    return 'unknown';
  end if;
  if v_headers ? 'cf-connecting-ip' then
    v_address := btrim(coalesce(v_headers ->> 'cf-connecting-ip', ''));
  else
    v_list := string_to_array(coalesce(v_headers ->> 'x-forwarded-for', ''), ',');
    v_address := btrim(coalesce(v_list[cardinality(v_list)], ''));
  end if;
  if v_address = '' or char_length(v_address) > 100 or position('/' in v_address) > 0 then
    return 'unknown';
  end if;
  begin
    v_inet := v_address::inet;
  exception when others then
    return 'unknown';
  end;
  if family(v_inet) = 6 and v_inet << '::ffff:0:0/96'::inet then
    v_inet := '0.0.0.0'::inet + (v_inet - '::ffff:0.0.0.0'::inet);
  end if;
  if family(v_inet) = 6 then
    -- One IPv6 subscriber holds a whole /64 and could take a new address for every call.
    return network(set_masklen(v_inet, 64))::text;
  end if;
  return host(v_inet);
end;
$$;
comment on function velun.caller_address() is
  'The address of the request being served (cf-connecting-ip, else the last x-forwarded-for entry; IPv4-mapped IPv6 as IPv4, other IPv6 as its /64), "unknown" when the request''s headers name no readable address, null outside an API request. Internal.';

-- ---------- penalties that survive the call ----------

-- A wrong guess makes its caller wait before the next one, without holding anything: the
-- time is kept as a shared session-level advisory lock whose key holds the caller's tag (high
-- 32 bits) and the moment the penalty ends (low 32 bits, tenths of a second, wrapping). A
-- rolled-back call keeps it, since advisory locks are outside the transaction, and every
-- connection sees every other's. Each connection releases its own ended penalties as it goes.

create function velun.penalty_tag(p_kind text, p_caller text)
returns bigint
language sql
immutable
security definer
set search_path = ''
as $$
  select (hashtext('velun.penalty|' || p_kind || '|' || p_caller)::bigint + 4294967296) % 4294967296;
$$;
revoke all on function velun.penalty_tag(text, text) from public;
comment on function velun.penalty_tag(text, text) is
  'The unsigned 32-bit tag of a caller''s penalty of one kind. Internal.';

create function velun.tenths_now()
returns bigint
language sql
volatile
security definer
set search_path = ''
as $$
  select floor(extract(epoch from clock_timestamp()) * 10)::bigint % 4294967296;
$$;
revoke all on function velun.tenths_now() from public;
comment on function velun.tenths_now() is
  'Now in tenths of a second, modulo 2^32: the clock of the penalty keys. Internal.';

-- Whether a penalty ending at p_until (the low half of its key) is still running at p_now.
create function velun.penalty_running(p_until bigint, p_now bigint)
returns boolean
language sql
immutable
security definer
set search_path = ''
as $$
  select ((p_until - p_now) % 4294967296 + 4294967296) % 4294967296 between 1 and 2147483647;
$$;
revoke all on function velun.penalty_running(bigint, bigint) from public;
comment on function velun.penalty_running(bigint, bigint) is
  'Whether the end p_until lies after p_now on the wrapping clock of tenths of a second. Internal.';

-- The penalty keys this connection holds, with their halves.
create view velun.penalty_locks with (security_invoker = true) as
  select l.pid, l.classid::bigint as tag, l.objid::bigint as until,
         (case when l.classid::bigint >= 2147483648 then l.classid::bigint - 4294967296 else l.classid::bigint end)
           * 4294967296 + l.objid::bigint as key
    from pg_catalog.pg_locks l
   where l.locktype = 'advisory' and l.objsubid = 1 and l.mode = 'ShareLock' and l.granted
     -- Advisory locks are the whole server's: only this database's penalties count here.
     and l.database = (select d.oid from pg_catalog.pg_database d where d.datname = pg_catalog.current_database());
revoke all on velun.penalty_locks from public, anon, authenticated;
comment on view velun.penalty_locks is
  'Shared single-key advisory locks of this database: the penalties of every connection (key = tag << 32 | end). Internal.';

create function velun.release_ended_penalties()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_now bigint := velun.tenths_now();
  v_key bigint;
begin
  for v_key in
    select p.key from velun.penalty_locks p
     where p.pid = pg_backend_pid() and not velun.penalty_running(p.until, v_now)
  loop
    perform pg_advisory_unlock_shared(v_key);
  end loop;
end;
$$;
revoke all on function velun.release_ended_penalties() from public;
comment on function velun.release_ended_penalties() is
  'Releases the penalties this connection holds whose time is over. Internal.';

create function velun.penalise(p_kind text, p_caller text, p_ms integer)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_tag bigint;
  v_until bigint;
  v_key bigint;
begin
  if p_caller is null or p_ms <= 0 then
    return;
  end if;
  perform velun.release_ended_penalties();
  v_tag := velun.penalty_tag(p_kind, p_caller);
  v_until := (velun.tenths_now() + ceil(p_ms / 100.0)::bigint) % 4294967296;
  v_key := (case when v_tag >= 2147483648 then v_tag - 4294967296 else v_tag end) * 4294967296 + v_until;
  if exists (select 1 from velun.penalty_locks p where p.pid = pg_backend_pid() and p.key = v_key) then
    return;
  end if;
  -- The lock table is shared with every query: past this many running penalties (a flood from that
  -- many addresses at once) a guess is bounded only by its address's slots and the shared ones.
  if (select count(*) from velun.penalty_locks) >= velun.setting('penalties_max', 2000) then
    return;
  end if;
  begin
    perform pg_try_advisory_lock_shared(v_key);
  exception when others then
    null;
  end;
end;
$$;
revoke all on function velun.penalise(text, text, integer) from public;
comment on function velun.penalise(text, text, integer) is
  'Refuses this caller''s calls of the kind for p_ms milliseconds from now (rounded up to a tenth of a second), even when the present call is rolled back; takes no new penalty while penalties_max (2000) run. Never fails. Internal.';

create function velun.refuse_penalised(p_kind text, p_caller text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_now bigint;
  v_tag bigint;
begin
  if p_caller is null then
    return;
  end if;
  perform velun.release_ended_penalties();
  v_now := velun.tenths_now();
  v_tag := velun.penalty_tag(p_kind, p_caller);
  if exists (select 1 from velun.penalty_locks p where p.tag = v_tag and velun.penalty_running(p.until, v_now)) then
    raise exception 'çok fazla deneme: biraz sonra tekrar dene' using errcode = 'PT429';
  end if;
end;
$$;
revoke all on function velun.refuse_penalised(text, text) from public;
comment on function velun.refuse_penalised(text, text) is
  'Refuses with 429 at once while the caller''s penalty of this kind runs. Internal.';

-- ---------- password and role checks ----------

-- A wrong password answers as fast as a right one and makes its caller wait before the next:
-- calls before that are refused at once, so no guess holds a connection longer than its hash.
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
    perform velun.refuse_penalised('password', v_caller);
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
      if not v_ok then
        perform velun.penalise('password', v_caller, velun.setting('wrong_guess_delay_ms', 1000));
      end if;
      return v_ok;
    end if;
  end loop;
  raise exception 'çok fazla şifre denemesi: biraz sonra tekrar dene' using errcode = 'PT429';
end;
$$;
comment on function velun.password_ok(text) is
  'True exactly when the text is the administrator password (bcrypt compare); false while none is set. With a caller address: a wrong password refuses that address''s next checks with 429 for 1 s (wrong_guess_delay_ms), without waiting itself; at most 2 checks of one address at once; 16 shared slots. Without one: 4 shared slots. Internal.';

-- Every role check of one address shares one bound: my_roles counts each call, and a role
-- procedure that fails (a name without the role, a missing report, a move refused) costs its
-- caller the same share of it (ten minutes over role_lookups_per_caller), during which every
-- role check of that address, my_roles included, is refused at once.
create function velun.role_penalty_ms()
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select velun.setting('role_guess_delay_ms', 600000 / greatest(velun.setting('role_lookups_per_caller', 30), 1));
$$;
revoke all on function velun.role_penalty_ms() from public;
comment on function velun.role_penalty_ms() is
  'What a failed role call costs its caller: 20 s by default (ten minutes over the 30 lookups). Internal.';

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
    perform velun.refuse_penalised('role', v_caller);
    perform velun.take_caller_slot('role', v_caller, velun.setting('role_checks_per_caller', 2));
  end if;
  if not velun.has_role(p_twitch, p_kick, p_role) then
    raise exception 'yetkisiz: bu bölüm için yetkin yok';
  end if;
end;
$$;
comment on function velun.require_role(text, text, text) is
  'Raises a "yetkisiz" error unless either named account holds the role. With a caller address: refused with 429 while the caller''s role penalty runs, and at most 2 checks of that address at once (429 beyond). The role procedures give the penalty when they fail. Internal.';

-- A role procedure's failure, other than a 429, starts its caller's role penalty.
create function velun.role_failed(p_state text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if p_state <> 'PT429' then
    perform velun.penalise('role', velun.caller(), velun.role_penalty_ms());
  end if;
end;
$$;
revoke all on function velun.role_failed(text) from public;
comment on function velun.role_failed(text) is
  'Starts the caller''s role penalty after a failed role call (not after a 429). Internal.';

create or replace function public.my_roles(p_twitch text, p_kick text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_caller text := velun.caller();
begin
  perform velun.refuse_penalised('role', v_caller);
  perform velun.refuse_caller('yetki sorgusu', 'my_roles', v_caller,
    velun.setting('role_lookups_per_caller', 30), interval '10 minutes');
  return jsonb_build_object(
    'modlog', velun.has_role(p_twitch, p_kick, 'modlog'),
    'reports', velun.has_role(p_twitch, p_kick, 'reports'),
    'stats', velun.has_role(p_twitch, p_kick, 'stats'),
    'stream', velun.has_role(p_twitch, p_kick, 'stream'));
end;
$$;
comment on function public.my_roles(text, text) is
  'The role flags held by either named account (a flag is on when the Twitch or the Kick name holds it). Anyone may call it; the names are not proven, so it tells only the four flags. At most 30 calls per caller address in 10 minutes, and none while the address''s role penalty runs (429).';

-- Role actions are bounded per role account and per address, so a known name reads and moves
-- only so much, from anywhere.
create function velun.refuse_role_action(p_kind text, p_account text, p_per_name integer, p_per_caller integer)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.lock_writers(p_kind);
  perform velun.refuse_caller('rol işlemi', p_kind, velun.digest('account|' || p_account),
    p_per_name, interval '1 hour');
  perform velun.refuse_caller('rol işlemi', p_kind || '_caller', velun.caller(), p_per_caller, interval '1 hour');
end;
$$;
revoke all on function velun.refuse_role_action(text, text, integer, integer) from public;
comment on function velun.refuse_role_action(text, text, integer, integer) is
  'Refuses with 429 "çok fazla rol işlemi" when the role account or the caller''s address already made this many role actions of the kind in the hour; else counts this one. Internal.';

-- ---------- names ----------

-- Characters that show nothing: zero-width spaces and joiners, direction marks, embeddings,
-- overrides and isolates, the word joiner and invisible operators, soft hyphen, the byte-order
-- mark, variation selectors, Hangul fillers and control characters.
create function velun.visible_name(p_name text)
returns text
language sql
immutable
security definer
set search_path = ''
as $$
  select btrim(regexp_replace(coalesce(p_name, ''),
    '[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0]',
    '', 'g'));
$$;
revoke all on function velun.visible_name(text) from public;
comment on function velun.visible_name(text) is
  'The name without the characters that show nothing (zero-width, direction controls, controls), trimmed. Internal.';

create function velun.name_key(p_name text)
returns text
language sql
immutable
security definer
set search_path = ''
as $$
  select lower(velun.visible_name(p_name));
$$;
revoke all on function velun.name_key(text) from public;
comment on function velun.name_key(text) is
  'The name as it is compared and counted: visible characters only, lower case. Internal.';

create or replace function velun.account_name(p_name text)
returns text
language sql
immutable
security definer
set search_path = ''
as $$
  select lower(btrim(regexp_replace(velun.visible_name(p_name), '^@', '')));
$$;
comment on function velun.account_name(text) is
  'An account name as roles keep it: without invisible characters, trimmed, without a leading "@", lower case. Internal.';

update velun.roles r
   set username = velun.account_name(r.username)
 where r.username <> velun.account_name(r.username)
   and velun.account_name(r.username) <> ''
   and not exists (select 1 from velun.roles o
                    where o.platform = r.platform and o.username = velun.account_name(r.username));

-- ---------- the moderation log and the target record ----------

drop index velun.mod_log_target_idx;
create index mod_log_target_key_idx on velun.mod_log (velun.name_key(target), action) where ok;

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
  v_target := velun.visible_name(velun.require_text(p_target, 'hedef', 100));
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
    velun.name_key(v_target), velun.setting('mod_log_per_target', 30));
  insert into velun.mod_log (client, caller, platform, target, action, secs, mod_twitch, mod_kick, source, ok)
  values (v_client, coalesce(v_caller, ''), p_platform, v_target, p_action, p_secs,
          velun.visible_name(velun.require_text(p_mod_twitch, 'twitch hesabı', 100)),
          velun.visible_name(velun.require_text(p_mod_kick, 'kick hesabı', 100)),
          nullif(p_source, ''), coalesce(p_ok, false));
  perform velun.tidy();
end;
$$;
comment on function public.log_mod_action(text, text, text, text, text, text, integer, boolean, text) is
  'Adds one moderation-log entry (counts towards target_record when ok), recording the caller''s hashed address and client id; names are stored without invisible characters and counted case-folded. Anyone may call it. Refuses a malformed client id, an unknown platform, action or source, a length outside 0..31536000 s, an empty target, names over 100 characters, more than 300 entries per client in 10 minutes, 600 per caller address and 30 per caller and target in an hour, and 3000 from everyone in an hour.';

-- The target record on the name's key, its cost bounded, is rewritten once in the next migration.

-- ---------- reports: role bounds, a take-back that restores, paging ----------

alter table velun.reports add column before_status text
  check (before_status in ('bekliyor', 'onaylandi', 'cozuldu', 'reddedildi'));
alter table velun.reports add column before_note text;
alter table velun.reports add column taken_back boolean not null default false;
create index reports_closed_idx on velun.reports (updated_at) where status in ('cozuldu', 'reddedildi');

-- p_actor: "yönetici" for the administrator, the role account for a role holder.
create or replace function velun.move_report(p_id bigint, p_status text, p_note text, p_actor text)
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
    -- The administrator takes back what role holders did: the report is again as it was before
    -- their first step (with the administrator's own step and note), and only the administrator
    -- moves it from now on. The removed note stays in the log.
    update velun.reports r
       set status = coalesce(r.before_status, 'bekliyor'), admin_note = coalesce(r.before_note, ''),
           moved_by = '', before_status = null, before_note = null, taken_back = true,
           updated_at = velun.stamp_after(r.updated_at)
     where r.id = p_id;
    insert into velun.report_log (report_id, kind, contact, message, note, actor, caller)
    values (p_id, 'geri_alindi', v_report.contact, v_report.message,
            v_report.admin_note, p_actor, coalesce(velun.caller(), ''));
    return;
  end if;
  if not v_admin and v_report.taken_back then
    raise exception 'bu sorunu yönetici geri aldı: artık yalnız yönetici değiştirebilir';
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
         moved_by = case when v_admin then '' else p_actor end,
         before_status = case when v_admin then null when r.moved_by = '' then r.status else r.before_status end,
         before_note = case when v_admin then null when r.moved_by = '' then r.admin_note else r.before_note end
   where r.id = p_id;
  insert into velun.report_log (report_id, kind, contact, message, note, actor, caller)
  values (p_id, p_status, v_report.contact, v_report.message, v_note, p_actor, coalesce(velun.caller(), ''));
end;
$$;
comment on function velun.move_report(bigint, text, text, text) is
  'Moves a report to an allowed next status (bekliyor to onaylandi or reddedildi with a reason, onaylandi to cozuldu), sets its note, changes updated_at and logs the step with who made it and the caller''s hash. The administrator may also take back what role holders did to a report ("bekliyor" on a report a role holder moved last): it returns to its status and note before their first step, the removed note is kept in the log, and role holders may not move it again. Refuses other moves, a missing report, a blank rejection reason and a note over 1000 characters. Internal.';

create or replace function public.role_set_status(p_twitch text, p_kick text, p_id bigint, p_status text, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_account text;
begin
  perform velun.require_role(p_twitch, p_kick, 'reports');
  v_account := velun.role_account(p_twitch, p_kick, 'reports');
  perform velun.refuse_role_action('role_move', v_account,
    velun.setting('role_moves_per_name', 30), velun.setting('role_moves_per_caller', 30));
  perform velun.move_report(p_id, p_status, p_note, v_account);
exception when others then
  perform velun.role_failed(sqlstate);
  raise;
end;
$$;
comment on function public.role_set_status(text, text, bigint, text, text) is
  'Moves a report on in its life cycle, for holders of the reports role (names not proven); the step is logged under the role account and the caller''s hash. At most 30 moves per role account and 30 per caller address in an hour (429). Others are refused with "yetkisiz"; a failed call refuses the caller''s role calls for 20 s; see move_report for the moves it refuses.';

create function velun.report_page(p_before bigint)
returns setof velun.report_row
language sql
stable
security definer
set search_path = ''
as $$
  select * from velun.report_row r
   where p_before is null or r.id < p_before
   order by r.id desc
   limit 200;
$$;
revoke all on function velun.report_page(bigint) from public;
comment on function velun.report_page(bigint) is
  'The 200 newest report rows below the id p_before (all when null), newest first. Internal.';

create function public.get_reports(p_password text, p_before bigint)
returns setof velun.report_row
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return query select * from velun.report_page(p_before);
end;
$$;
revoke all on function public.get_reports(text, bigint) from public;
grant execute on function public.get_reports(text, bigint) to anon;
comment on function public.get_reports(text, bigint) is
  'One page of the inbox: the 200 newest reports with an id below p_before (from the newest when null), newest first; the next page starts below the last id. Administrator only: a wrong password is refused with "yetkisiz".';

-- A role read: the role check, then the bounds on reads of the role account and the address.
create function velun.require_role_read(p_twitch text, p_kick text, p_role text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_role(p_twitch, p_kick, p_role);
  perform velun.refuse_role_action('role_read', velun.role_account(p_twitch, p_kick, p_role),
    velun.setting('role_reads_per_name', 60), velun.setting('role_reads_per_caller', 60));
end;
$$;
revoke all on function velun.require_role_read(text, text, text) from public;
comment on function velun.require_role_read(text, text, text) is
  'Raises as require_role, then refuses with 429 the 61st read of the role account or of the caller''s address in an hour. Internal.';

-- What a reports role holder reads: the latest 1000 (p_page false), or one page below p_before.
create function velun.role_inbox(p_twitch text, p_kick text, p_before bigint, p_page boolean)
returns setof velun.report_row
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_role_read(p_twitch, p_kick, 'reports');
  if p_page then
    return query select * from velun.report_page(p_before);
  else
    return query select * from velun.report_rows();
  end if;
exception when others then
  perform velun.role_failed(sqlstate);
  raise;
end;
$$;
revoke all on function velun.role_inbox(text, text, bigint, boolean) from public;
comment on function velun.role_inbox(text, text, bigint, boolean) is
  'The inbox for holders of the reports role: the latest 1000 reports, or with p_page the page below p_before; at most 60 reads per role account and per caller address in an hour (429), and a failed call refuses the caller''s role calls for 20 s. Internal.';

create or replace function public.role_reports(p_twitch text, p_kick text)
returns setof velun.report_row
language sql
volatile
security definer
set search_path = ''
as $$
  select * from velun.role_inbox(p_twitch, p_kick, null, false);
$$;
comment on function public.role_reports(text, text) is
  'The latest 1000 reports, newest first, for holders of the reports role (by the account names the phone reports; they are not proven). At most 60 reads per role account and per caller address in an hour (429). Others are refused with "yetkisiz", and a failed call refuses the caller''s role calls for 20 s.';

create function public.role_reports(p_twitch text, p_kick text, p_before bigint)
returns setof velun.report_row
language sql
volatile
security definer
set search_path = ''
as $$
  select * from velun.role_inbox(p_twitch, p_kick, p_before, true);
$$;
revoke all on function public.role_reports(text, text, bigint) from public;
grant execute on function public.role_reports(text, text, bigint) to anon;
comment on function public.role_reports(text, text, bigint) is
  'One page of the inbox as get_reports(p_password, p_before) gives it, for holders of the reports role; bounded and refused as role_reports(p_twitch, p_kick).';

create or replace function public.role_mod_log(p_twitch text, p_kick text)
returns setof velun.mod_row
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_role_read(p_twitch, p_kick, 'modlog');
  return query select * from velun.mod_rows();
exception when others then
  perform velun.role_failed(sqlstate);
  raise;
end;
$$;
comment on function public.role_mod_log(text, text) is
  'The moderation log, newest first, for holders of the modlog role (names not proven). At most 60 reads per role account and per caller address in an hour (429). Others are refused with "yetkisiz", and a failed call refuses the caller''s role calls for 20 s.';

-- ---------- retention in bounded batches ----------

alter table velun.housekeeping add column behind boolean not null default false;

-- One bounded step of pruning: batches of the oldest rows past their age, table by table, until
-- nothing is left or the time budget is spent. Each batch is small, so the step ends soon
-- after its budget, well inside the writer's statement time-out, and what it deleted commits
-- with the write.
create function velun.prune_step()
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_before timestamptz := now() - make_interval(days => velun.setting('retention_days', 90));
  v_batch integer := greatest(velun.setting('prune_batch', 500), 1);
  v_stop timestamptz := clock_timestamp() + make_interval(secs => velun.setting('prune_budget_ms', 300) / 1000.0);
  v_gone bigint;
  v_n bigint;
begin
  loop
    v_gone := 0;
    delete from velun.errors e
     where e.id in (select x.id from velun.errors x where x.at < v_before order by x.at limit v_batch);
    get diagnostics v_n = row_count;
    v_gone := v_gone + v_n;
    delete from velun.mod_log m
     where m.id in (select x.id from velun.mod_log x where x.at < v_before order by x.at limit v_batch);
    get diagnostics v_n = row_count;
    v_gone := v_gone + v_n;
    delete from velun.report_log l
     where l.id in (select x.id from velun.report_log x where x.at < v_before order by x.at limit v_batch);
    get diagnostics v_n = row_count;
    v_gone := v_gone + v_n;
    delete from velun.reports r
     where r.id in (select x.id from velun.reports x
                     where x.status in ('cozuldu', 'reddedildi') and x.updated_at < v_before
                     order by x.updated_at limit v_batch);
    get diagnostics v_n = row_count;
    v_gone := v_gone + v_n;
    delete from velun.caller_hits h
     where h.ctid = any (array(select x.ctid from velun.caller_hits x
                                where x.at < now() - interval '1 hour' order by x.at limit v_batch));
    get diagnostics v_n = row_count;
    v_gone := v_gone + v_n;
    if v_gone = 0 then
      return true;
    end if;
    if clock_timestamp() >= v_stop then
      return false;
    end if;
  end loop;
end;
$$;
revoke all on function velun.prune_step() from public;
comment on function velun.prune_step() is
  'Deletes, in batches of prune_batch (500) rows per table until nothing is left or prune_budget_ms (300) is spent: error records, moderation-log and report-log entries older than retention_days (90), closed reports (cozuldu, reddedildi) last changed before then, and caller counts older than an hour. True when nothing past its age is left. Internal.';

-- The writers call this after their insert: once in ten minutes, and after every write while a
-- backlog is left, one of them takes a bounded step; a writer that finds another one pruning
-- goes on without waiting. A step that fails is undone alone: the write still stands.
create or replace function velun.tidy()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_done boolean;
begin
  perform 1 from velun.housekeeping h
   where h.behind or h.pruned_at < now() - interval '10 minutes'
     for update skip locked;
  if not found then
    return;
  end if;
  begin
    v_done := velun.prune_step();
  exception when others then
    v_done := false;
  end;
  if v_done then
    update velun.housekeeping set pruned_at = now(), behind = false;
  else
    update velun.housekeeping set behind = true;
  end if;
end;
$$;
comment on function velun.tidy() is
  'Takes one bounded pruning step when the last finished run is over ten minutes old or a backlog is left; never waits for another writer and never fails the write it rides on. Internal.';

drop function velun.prune();
