-- App status, announcement, maintenance, administrator check and in-app roles.

create function public.app_status()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'maintenance', s.maintenance,
    'message', s.maint_message,
    'eta', s.maint_eta,
    'announcement', s.announcement,
    'announcement_at', coalesce(to_jsonb(s.announcement_at) #>> '{}', ''))
  from velun.app_state s;
$$;
revoke all on function public.app_status() from public;
grant execute on function public.app_status() to anon;
comment on function public.app_status() is
  'The app status record: maintenance switch with reason and reopening time, and the published announcement with its identity. Anyone may call it; refuses nothing.';

create function public.is_admin(p_password text)
returns boolean
language sql
volatile
security definer
set search_path = ''
as $$
  select velun.password_ok(p_password);
$$;
revoke all on function public.is_admin(text) from public;
grant execute on function public.is_admin(text) to anon;
comment on function public.is_admin(text) is
  'True exactly when the text is the administrator password (bcrypt compare), else false. Anyone may call it; it never raises for a wrong password, only with 429 while four password checks are already running.';

create function public.set_announcement(p_password text, p_text text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_text text;
begin
  perform velun.require_admin(p_password);
  v_text := velun.require_text(p_text, 'duyuru', 300);
  if btrim(v_text) = '' then
    update velun.app_state set announcement = '', announcement_at = null;
  else
    update velun.app_state
       set announcement = v_text, announcement_at = velun.stamp_after(announcement_at);
  end if;
end;
$$;
revoke all on function public.set_announcement(text, text) from public;
grant execute on function public.set_announcement(text, text) to anon;
comment on function public.set_announcement(text, text) is
  'Publishes the announcement (every publication gets a new announcement_at) or, with blank text, removes it. Administrator only: a wrong password is refused with "yetkisiz"; a text over 300 characters is refused.';

create function public.set_maintenance(p_password text, p_on boolean, p_message text, p_eta text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_message text;
  v_eta text;
begin
  perform velun.require_admin(p_password);
  v_message := velun.require_text(p_message, 'bakım sebebi', 300);
  v_eta := velun.require_text(p_eta, 'açılış saati', 5);
  if coalesce(p_on, false) then
    if v_eta <> '' and v_eta !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
      raise exception 'açılış saati SS:DD biçiminde olmalı';
    end if;
    update velun.app_state set maintenance = true, maint_message = v_message, maint_eta = v_eta;
  else
    update velun.app_state set maintenance = false, maint_message = '', maint_eta = '';
  end if;
end;
$$;
revoke all on function public.set_maintenance(text, boolean, text, text) from public;
grant execute on function public.set_maintenance(text, boolean, text, text) to anon;
comment on function public.set_maintenance(text, boolean, text, text) is
  'Switches maintenance on with a reason and a reopening time (HH:MM), or off (both cleared); the values show in app_status. Administrator only: a wrong password is refused with "yetkisiz"; a reason over 300 characters or a malformed time is refused.';

create function public.my_roles(p_twitch text, p_kick text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'modlog', velun.has_role(p_twitch, p_kick, 'modlog'),
    'reports', velun.has_role(p_twitch, p_kick, 'reports'),
    'stats', velun.has_role(p_twitch, p_kick, 'stats'),
    'stream', velun.has_role(p_twitch, p_kick, 'stream'));
$$;
revoke all on function public.my_roles(text, text) from public;
grant execute on function public.my_roles(text, text) to anon;
comment on function public.my_roles(text, text) is
  'The role flags held by either named account (a flag is on when the Twitch or the Kick name holds it). Anyone may call it; the names are not proven, so it tells only the four flags.';

create function public.list_roles(p_password text)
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
     order by r.platform desc, r.username;
end;
$$;
revoke all on function public.list_roles(text) from public;
grant execute on function public.list_roles(text) to anon;
comment on function public.list_roles(text) is
  'Every person holding an in-app role, Twitch first. Administrator only: a wrong password is refused with "yetkisiz".';

create function public.set_role(
  p_password text, p_platform text, p_username text,
  p_modlog boolean, p_reports boolean, p_stats boolean, p_stream boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_name text;
begin
  perform velun.require_admin(p_password);
  perform velun.require_platform(p_platform);
  v_name := velun.account_name(velun.require_text(p_username, 'kullanıcı adı', 100));
  if v_name = '' then
    raise exception 'kullanıcı adı boş olamaz';
  end if;
  if not (coalesce(p_modlog, false) or coalesce(p_reports, false)
          or coalesce(p_stats, false) or coalesce(p_stream, false)) then
    delete from velun.roles r where r.platform = p_platform and r.username = v_name;
    return;
  end if;
  insert into velun.roles as r (platform, username, can_modlog, can_reports, can_stats, can_stream)
  values (p_platform, v_name, coalesce(p_modlog, false), coalesce(p_reports, false),
          coalesce(p_stats, false), coalesce(p_stream, false))
  on conflict (platform, username) do update
    set can_modlog = excluded.can_modlog, can_reports = excluded.can_reports,
        can_stats = excluded.can_stats, can_stream = excluded.can_stream;
end;
$$;
revoke all on function public.set_role(text, text, text, boolean, boolean, boolean, boolean) from public;
grant execute on function public.set_role(text, text, text, boolean, boolean, boolean, boolean) to anon;
comment on function public.set_role(text, text, text, boolean, boolean, boolean, boolean) is
  'Grants a person (platform, account name without "@", lower case) exactly these role flags; all four false removes the person. Administrator only: a wrong password is refused with "yetkisiz"; an unknown platform or an empty or over-long name (100) is refused.';
