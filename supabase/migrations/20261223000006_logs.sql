-- Moderation log, target records and automatic error records.

create function public.log_mod_action(
  p_client text, p_mod_twitch text, p_mod_kick text, p_platform text, p_action text,
  p_target text, p_secs integer, p_ok boolean, p_source text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_client text;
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
  if btrim(coalesce(p_target, '')) = '' then
    raise exception 'hedef boş olamaz';
  end if;
  perform pg_advisory_xact_lock(hashtext('velun.log_mod_action'), hashtext(v_client));
  perform velun.refuse_flood('mod kaydı',
    (select count(*) from velun.mod_log m where m.client = v_client and m.at > now() - interval '10 minutes'), 300,
    (select count(*) from velun.mod_log m where m.at > now() - interval '1 hour'), 3000);
  insert into velun.mod_log (client, platform, target, action, secs, mod_twitch, mod_kick, source, ok)
  values (v_client, p_platform, btrim(velun.require_text(p_target, 'hedef', 100)), p_action, p_secs,
          velun.require_text(p_mod_twitch, 'twitch hesabı', 100),
          velun.require_text(p_mod_kick, 'kick hesabı', 100),
          nullif(p_source, ''), coalesce(p_ok, false));
end;
$$;
revoke all on function public.log_mod_action(text, text, text, text, text, text, integer, boolean, text) from public;
grant execute on function public.log_mod_action(text, text, text, text, text, text, integer, boolean, text) to anon;
comment on function public.log_mod_action(text, text, text, text, text, text, integer, boolean, text) is
  'Adds one moderation-log entry (counts towards target_record when ok). Anyone may call it. Refuses a malformed client id, an unknown platform, action or source, a length outside 0..31536000 s, an empty target, names over 100 characters, more than 300 entries per client in 10 minutes and more than 3000 from everyone in an hour.';

create function public.target_record(p_target text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'timeouts', count(*) filter (where m.action = 'timeout'),
    'bans', count(*) filter (where m.action = 'ban'))
    from velun.mod_log m
   where lower(m.target) = lower(btrim(coalesce(p_target, ''))) and m.ok;
$$;
revoke all on function public.target_record(text) from public;
grant execute on function public.target_record(text) to anon;
comment on function public.target_record(text) is
  'How many timeouts and bans went through against this user name, on both platforms. Anyone may call it; refuses nothing.';

create function velun.mod_rows()
returns table (
  id bigint, platform text, target text, action text, secs integer, at timestamptz,
  mod_twitch text, mod_kick text, source text, ok boolean)
language sql
stable
security definer
set search_path = ''
as $$
  select m.id, m.platform, m.target, m.action, m.secs, m.at, m.mod_twitch, m.mod_kick, m.source, m.ok
    from velun.mod_log m
   order by m.id desc
   limit 1000;
$$;
revoke all on function velun.mod_rows() from public;
comment on function velun.mod_rows() is
  'The latest 1000 moderation-log entries, newest first, without the client id. Internal.';

create function public.get_mod_log(p_password text)
returns table (
  id bigint, platform text, target text, action text, secs integer, at timestamptz,
  mod_twitch text, mod_kick text, source text, ok boolean)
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
  'The moderation log, newest first, the latest 1000 entries. Administrator only: a wrong password is refused with "yetkisiz".';

create function public.role_mod_log(p_twitch text, p_kick text)
returns table (
  id bigint, platform text, target text, action text, secs integer, at timestamptz,
  mod_twitch text, mod_kick text, source text, ok boolean)
language plpgsql
stable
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

create function public.log_error(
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
  perform pg_advisory_xact_lock(hashtext('velun.log_error'), hashtext(v_client));
  perform velun.refuse_flood('hata kaydı',
    (select count(*) from velun.errors e where e.client = v_client and e.at > now() - interval '1 hour'), 60,
    (select count(*) from velun.errors e where e.at > now() - interval '1 hour'), 600);
  insert into velun.errors (client, kind, detail, account, platform, version)
  values (v_client, v_kind, velun.require_text(p_detail, 'ayrıntı', 500),
          velun.require_text(p_account, 'hesap', 250), velun.require_text(p_platform, 'platform', 100),
          velun.require_text(p_version, 'sürüm', 40));
end;
$$;
revoke all on function public.log_error(text, text, text, text, text, text) from public;
grant execute on function public.log_error(text, text, text, text, text, text) to anon;
comment on function public.log_error(text, text, text, text, text, text) is
  'Adds one automatic error record. Anyone may call it. Refuses a malformed client id, an empty kind, texts over the limits (kind 40, detail 500, account 250, platform 100, version 40), more than 60 records per client in an hour and more than 600 from everyone in an hour.';

create function public.get_errors(p_password text)
returns table (
  id bigint, kind text, at timestamptz, detail text, account text, platform text, version text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return query
    select e.id, e.kind, e.at, e.detail, e.account, e.platform, e.version
      from velun.errors e
     order by e.id desc
     limit 1000;
end;
$$;
revoke all on function public.get_errors(text) from public;
grant execute on function public.get_errors(text) to anon;
comment on function public.get_errors(text) is
  'The automatic error records, newest first, the latest 1000. Administrator only: a wrong password is refused with "yetkisiz".';

create function public.clear_errors(p_password text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  delete from velun.errors;
end;
$$;
revoke all on function public.clear_errors(text) from public;
grant execute on function public.clear_errors(text) to anon;
comment on function public.clear_errors(text) is
  'Deletes every error record. Administrator only: a wrong password is refused with "yetkisiz".';
