-- Private helpers of the procedures. None of them is executable by an API role.

create function velun.set_admin_password(p_password text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_password is null or char_length(p_password) < 12 then
    raise exception 'şifre en az 12 karakter olmalı';
  end if;
  if octet_length(p_password) > 72 then
    -- bcrypt reads only the first 72 bytes; a longer password would pass with any tail.
    raise exception 'şifre en çok 72 bayt olabilir (Türkçe harfler ikişer bayt)';
  end if;
  insert into velun.admin_secret (id, hash)
  values (true, extensions.crypt(p_password, extensions.gen_salt('bf', 10)))
  on conflict (id) do update set hash = excluded.hash;
end;
$$;
revoke all on function velun.set_admin_password(text) from public;
comment on function velun.set_admin_password(text) is
  'Sets the administrator password, stored only as a bcrypt hash. Run by the project owner in the SQL editor; no API role may call it. Refuses passwords shorter than 12 characters or longer than 72 bytes.';

-- At most this many bcrypt checks run at the same moment; a flood of guesses beyond
-- that is refused before any hashing, so it can neither take the server's processors
-- nor try passwords faster than a few dozen a second.
create function velun.password_ok(p_password text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash text;
begin
  if p_password is null or p_password = '' or octet_length(p_password) > 72 then
    return false;
  end if;
  select s.hash into v_hash from velun.admin_secret s;
  if v_hash is null then
    return false;
  end if;
  for v_slot in 1..4 loop
    if pg_try_advisory_xact_lock(hashtext('velun.password_ok'), v_slot) then
      return v_hash = extensions.crypt(p_password, v_hash);
    end if;
  end loop;
  raise exception 'çok fazla şifre denemesi: biraz sonra tekrar dene' using errcode = 'PT429';
end;
$$;
revoke all on function velun.password_ok(text) from public;
comment on function velun.password_ok(text) is
  'True exactly when the text is the administrator password (bcrypt compare); false while none is set. Refuses with 429, without hashing, while four checks are already running. Internal.';

create function velun.require_admin(p_password text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not velun.password_ok(p_password) then
    raise exception 'yetkisiz: yönetici şifresi yanlış';
  end if;
end;
$$;
revoke all on function velun.require_admin(text) from public;
comment on function velun.require_admin(text) is
  'Raises a "yetkisiz" error unless the text is the administrator password. Internal.';

create function velun.account_name(p_name text)
returns text
language sql
immutable
security definer
set search_path = ''
as $$
  select lower(regexp_replace(btrim(coalesce(p_name, '')), '^@', ''));
$$;
revoke all on function velun.account_name(text) from public;
comment on function velun.account_name(text) is
  'An account name as roles keep it: trimmed, without a leading "@", lower case. Internal.';

create function velun.has_role(p_twitch text, p_kick text, p_role text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
      from velun.roles r
     where ((r.platform = 'twitch' and r.username = velun.account_name(p_twitch))
         or (r.platform = 'kick' and r.username = velun.account_name(p_kick)))
       and r.username <> ''
       and case p_role
             when 'modlog' then r.can_modlog
             when 'reports' then r.can_reports
             when 'stats' then r.can_stats
             when 'stream' then r.can_stream
             else false
           end);
$$;
revoke all on function velun.has_role(text, text, text) from public;
comment on function velun.has_role(text, text, text) is
  'Whether either named account holds the role. The names are what the phone reports; nothing proves them. Internal.';

create function velun.require_role(p_twitch text, p_kick text, p_role text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not velun.has_role(p_twitch, p_kick, p_role) then
    raise exception 'yetkisiz: bu bölüm için yetkin yok';
  end if;
end;
$$;
revoke all on function velun.require_role(text, text, text) from public;
comment on function velun.require_role(text, text, text) is
  'Raises a "yetkisiz" error unless either named account holds the role. Internal.';

create function velun.require_text(p_value text, p_name text, p_max integer)
returns text
language plpgsql
immutable
security definer
set search_path = ''
as $$
begin
  if char_length(coalesce(p_value, '')) > p_max then
    raise exception '% en çok % karakter olabilir', p_name, p_max;
  end if;
  return coalesce(p_value, '');
end;
$$;
revoke all on function velun.require_text(text, text, integer) from public;
comment on function velun.require_text(text, text, integer) is
  'The text, or empty text for null; raises when it is longer than the limit. Internal.';

create function velun.client_ok(p_value text)
returns boolean
language sql
immutable
security definer
set search_path = ''
as $$
  select coalesce(p_value ~ '^[0-9a-f]{16,64}$', false);
$$;
revoke all on function velun.client_ok(text) from public;
comment on function velun.client_ok(text) is
  'Whether the text is a phone-made identifier (client id, reporter token): 16 to 64 lower-case hexadecimal characters. Internal.';

create function velun.require_client(p_value text, p_name text)
returns text
language plpgsql
immutable
security definer
set search_path = ''
as $$
begin
  if not velun.client_ok(p_value) then
    raise exception 'geçersiz %', p_name;
  end if;
  return p_value;
end;
$$;
revoke all on function velun.require_client(text, text) from public;
comment on function velun.require_client(text, text) is
  'The identifier, checked with client_ok; raises "geçersiz <name>" when it is not one. Internal.';

create function velun.require_platform(p_platform text)
returns text
language plpgsql
immutable
security definer
set search_path = ''
as $$
begin
  if p_platform is null or p_platform not in ('twitch', 'kick') then
    raise exception 'platform twitch ya da kick olmalı';
  end if;
  return p_platform;
end;
$$;
revoke all on function velun.require_platform(text) from public;
comment on function velun.require_platform(text) is
  'The platform name, which must be twitch or kick. Internal.';

-- The flood bounds of a log the phones write to. The caller takes its advisory lock on the
-- writer's key before it counts, so one writer's parallel calls are counted one after another.
create function velun.refuse_flood(
  p_what text, p_mine bigint, p_mine_max integer, p_all bigint, p_all_max integer,
  p_mine_retry text default 'biraz sonra')
returns void
language plpgsql
immutable
security definer
set search_path = ''
as $$
begin
  if p_mine >= p_mine_max then
    raise exception 'çok fazla %: % tekrar dene', p_what, p_mine_retry using errcode = 'PT429';
  end if;
  if p_all >= p_all_max then
    raise exception 'şu an çok fazla % geliyor: biraz sonra tekrar dene', p_what using errcode = 'PT429';
  end if;
end;
$$;
revoke all on function velun.refuse_flood(text, bigint, integer, bigint, integer, text) from public;
comment on function velun.refuse_flood(text, bigint, integer, bigint, integer, text) is
  'Refuses with 429 a write to a log ("bildirim", "mod kaydı", ...) when the writer''s own recent entries (p_mine) or everyone''s (p_all) have reached their bound. Internal.';

create function velun.stamp_after(p_previous timestamptz)
returns timestamptz
language sql
volatile
security definer
set search_path = ''
as $$
  select greatest(clock_timestamp(), coalesce(p_previous, '-infinity'::timestamptz) + interval '1 microsecond');
$$;
revoke all on function velun.stamp_after(timestamptz) from public;
comment on function velun.stamp_after(timestamptz) is
  'Now, but always later than the given time, so two changes never share a stamp. Internal.';
