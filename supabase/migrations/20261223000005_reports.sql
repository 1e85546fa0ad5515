-- Problem reports, their life cycle and their log.

create function public.submit_report(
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
  -- One phone (token) and everyone together are bounded, so a script cannot fill the table.
  perform pg_advisory_xact_lock(hashtext('velun.submit_report'), hashtext(v_token));
  perform velun.refuse_flood('bildirim',
    (select count(*) from velun.reports r where r.token = v_token and r.created_at > now() - interval '1 hour'), 5,
    (select count(*) from velun.reports r where r.created_at > now() - interval '1 hour'), 120,
    p_mine_retry => 'bir saat sonra');
  insert into velun.reports (token, message, contact, platform, app_version)
  values (v_token, v_message, v_contact,
          velun.require_text(p_platform, 'platform', 30), velun.require_text(p_version, 'sürüm', 40))
  returning id into v_id;
  insert into velun.report_log (report_id, kind, contact, message)
  values (v_id, 'gonderildi', v_contact, v_message);
end;
$$;
revoke all on function public.submit_report(text, text, text, text, text) from public;
grant execute on function public.submit_report(text, text, text, text, text) to anon;
comment on function public.submit_report(text, text, text, text, text) is
  'Stores a problem report with status "bekliyor" under the phone''s reporter token and logs it. Anyone may call it. Refuses a malformed token, a blank message, texts over the limits (message 2000, contact 100, platform 30, version 40), more than 5 reports per token in an hour and more than 120 from everyone in an hour.';

create function public.my_reports(p_token text)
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
   order by r.id desc;
$$;
revoke all on function public.my_reports(text) from public;
grant execute on function public.my_reports(text) to anon;
comment on function public.my_reports(text) is
  'The reports sent with this reporter token, newest first, with only what the sender''s list shows (no contact, platform or version). Anyone may call it; an empty or malformed token yields nothing.';

create function velun.report_rows()
returns table (
  id bigint, status text, message text, contact text, platform text, app_version text,
  admin_note text, created_at timestamptz, updated_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, r.status, r.message, r.contact, r.platform, r.app_version,
         r.admin_note, r.created_at, r.updated_at
    from velun.reports r
   order by r.id desc;
$$;
revoke all on function velun.report_rows() from public;
comment on function velun.report_rows() is
  'Every report row as the management inbox shows it, newest first. Internal.';

create function public.get_reports(p_password text)
returns table (
  id bigint, status text, message text, contact text, platform text, app_version text,
  admin_note text, created_at timestamptz, updated_at timestamptz)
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
  'All reports, newest first. Administrator only: a wrong password is refused with "yetkisiz".';

create function public.role_reports(p_twitch text, p_kick text)
returns table (
  id bigint, status text, message text, contact text, platform text, app_version text,
  admin_note text, created_at timestamptz, updated_at timestamptz)
language plpgsql
stable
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
  'All reports, newest first, for holders of the reports role (by the account names the phone reports; they are not proven). Others are refused with "yetkisiz".';

create function velun.move_report(p_id bigint, p_status text, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_report velun.reports;
  v_note text;
begin
  v_note := btrim(velun.require_text(p_note, 'not', 1000));
  select * into v_report from velun.reports r where r.id = p_id for update;
  if not found then
    raise exception 'sorun bulunamadı';
  end if;
  if not ((v_report.status = 'bekliyor' and p_status in ('onaylandi', 'reddedildi'))
       or (v_report.status = 'onaylandi' and p_status = 'cozuldu')) then
    raise exception 'durum % iken % yapılamaz', v_report.status, coalesce(p_status, 'boş')
     ;
  end if;
  if p_status = 'reddedildi' and v_note = '' then
    raise exception 'red sebebi yazılmalı';
  end if;
  update velun.reports r
     set status = p_status, admin_note = v_note, updated_at = velun.stamp_after(r.updated_at)
   where r.id = p_id;
  insert into velun.report_log (report_id, kind, contact, message, note)
  values (p_id, p_status, v_report.contact, v_report.message, v_note);
end;
$$;
revoke all on function velun.move_report(bigint, text, text) from public;
comment on function velun.move_report(bigint, text, text) is
  'Moves a report to an allowed next status (bekliyor to onaylandi or reddedildi with a reason, onaylandi to cozuldu), sets its note, changes updated_at and logs the step. Refuses other moves, a missing report, a blank rejection reason and a note over 1000 characters. Internal.';

create function public.set_report_status(p_password text, p_id bigint, p_status text, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  perform velun.move_report(p_id, p_status, p_note);
end;
$$;
revoke all on function public.set_report_status(text, bigint, text, text) from public;
grant execute on function public.set_report_status(text, bigint, text, text) to anon;
comment on function public.set_report_status(text, bigint, text, text) is
  'Moves a report on in its life cycle. Administrator only: a wrong password is refused with "yetkisiz"; see move_report for the moves it refuses.';

create function public.role_set_status(p_twitch text, p_kick text, p_id bigint, p_status text, p_note text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform velun.require_role(p_twitch, p_kick, 'reports');
  perform velun.move_report(p_id, p_status, p_note);
end;
$$;
revoke all on function public.role_set_status(text, text, bigint, text, text) from public;
grant execute on function public.role_set_status(text, text, bigint, text, text) to anon;
comment on function public.role_set_status(text, text, bigint, text, text) is
  'Moves a report on in its life cycle, for holders of the reports role (names not proven). Others are refused with "yetkisiz"; see move_report for the moves it refuses.';

create function public.delete_report(p_password text, p_id bigint)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_report velun.reports;
begin
  perform velun.require_admin(p_password);
  delete from velun.reports r where r.id = p_id returning * into v_report;
  if not found then
    raise exception 'sorun bulunamadı';
  end if;
  insert into velun.report_log (report_id, kind, contact, message)
  values (v_report.id, 'silindi', v_report.contact, v_report.message);
end;
$$;
revoke all on function public.delete_report(text, bigint) from public;
grant execute on function public.delete_report(text, bigint) to anon;
comment on function public.delete_report(text, bigint) is
  'Deletes a report in any status and logs the deletion. Administrator only: a wrong password is refused with "yetkisiz"; a missing report is refused.';

create function public.get_log(p_password text)
returns table (id bigint, kind text, at timestamptz, contact text, message text, note text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform velun.require_admin(p_password);
  return query
    select l.id, l.kind, l.at, l.contact, l.message, l.note
      from velun.report_log l
     order by l.id desc
     limit 1000;
end;
$$;
revoke all on function public.get_log(text) from public;
grant execute on function public.get_log(text) to anon;
comment on function public.get_log(text) is
  'The report log, newest first, the latest 1000 entries. Administrator only: a wrong password is refused with "yetkisiz".';
