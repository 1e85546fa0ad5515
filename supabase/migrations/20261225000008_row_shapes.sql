-- The report row and the moderation-log row, each written once as a view: the lists that
-- hand them out return a set of the view's rows, so a column added to a row later is added
-- in one place. The rows read exactly as before: same columns, same names, same order.
--
-- The views run with the rights of whoever reads them (security_invoker), so, as for the
-- tables, a stray grant to an API role would still show no row; only the procedures, which
-- run as the owner, read them.

-- ---------- the report row ----------

drop function public.get_reports(text);
drop function public.role_reports(text, text);
drop function velun.report_rows();

create view velun.report_row with (security_invoker = true) as
  select r.id, r.status, r.message, r.contact, r.platform, r.app_version,
         r.admin_note, r.created_at, r.updated_at, r.moved_by
    from velun.reports r;
revoke all on velun.report_row from public, anon, authenticated;
comment on view velun.report_row is
  'A report as the management inbox shows it, with the role account that made the last move; no reporter token. Internal.';

create function velun.report_rows()
returns setof velun.report_row
language sql
stable
security definer
set search_path = ''
as $$
  select * from velun.report_row r order by r.id desc limit 1000;
$$;
revoke all on function velun.report_rows() from public;
comment on function velun.report_rows() is
  'The latest 1000 report rows as the management inbox shows them, newest first, with the role account that made the last move. Internal.';

create function public.get_reports(p_password text)
returns setof velun.report_row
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
returns setof velun.report_row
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

-- ---------- the moderation-log row ----------

drop function public.get_mod_log(text);
drop function public.role_mod_log(text, text);
drop function velun.mod_rows();

-- writer: one source, the client id together with the caller's address (both hashed), so
-- the panel tells sources apart and an undo matches only rows of the same source.
create view velun.mod_row with (security_invoker = true) as
  select m.id, m.platform, m.target, m.action, m.secs, m.at, m.mod_twitch, m.mod_kick, m.source, m.ok,
         left(velun.digest('writer|' || m.client || '|' || m.caller), 12) as writer
    from velun.mod_log m;
revoke all on velun.mod_row from public, anon, authenticated;
comment on view velun.mod_row is
  'A moderation-log entry as the panel shows it, with a 12-character hash of who wrote it (client id and address), never the id itself. Internal.';

create function velun.mod_rows()
returns setof velun.mod_row
language sql
stable
security definer
set search_path = ''
as $$
  select * from velun.mod_row m order by m.id desc limit 1000;
$$;
revoke all on function velun.mod_rows() from public;
comment on function velun.mod_rows() is
  'The latest 1000 moderation-log entries, newest first, with a 12-character hash of who wrote each (client id and address), never the id itself. Internal.';

create function public.get_mod_log(p_password text)
returns setof velun.mod_row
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
returns setof velun.mod_row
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
