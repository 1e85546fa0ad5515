-- The target record counts actions, not log rows: a moderator's one press acts on Twitch and
-- then on Kick, and writes a row for each. A Kick row that follows a Twitch row of the same
-- phone, action and target within 20 seconds is the second half of that press. The rows of
-- each platform are still counted on their own, for the record's detail.
--
-- The cost stays bounded however many rows a name has: the index on the name's key and the
-- action answers it, at most twice the cap of rows are read for each kind (both platforms
-- of every press), and every count stops at the cap.

create or replace function public.target_record(p_target text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_key text := velun.name_key(p_target);
  v_cap integer := velun.setting('target_record_cap', 1000);
  v_out jsonb;
begin
  with hits as (
    (select m.id, m.client, m.platform, m.action, m.at from velun.mod_log m
      where velun.name_key(m.target) = v_key and m.ok and m.action = 'timeout' limit v_cap * 2)
    union all
    (select m.id, m.client, m.platform, m.action, m.at from velun.mod_log m
      where velun.name_key(m.target) = v_key and m.ok and m.action = 'ban' limit v_cap * 2)
  ),
  ordered as (
    select h.*,
           lag(h.platform) over w as prev_platform,
           lag(h.at) over w as prev_at
      from hits h
    window w as (partition by h.client, h.action order by h.at, h.id)
  ),
  actions as (
    select o.action from ordered o
     where not coalesce(o.platform = 'kick' and o.prev_platform = 'twitch' and o.at - o.prev_at <= interval '20 seconds', false)
  )
  select jsonb_build_object(
    'timeouts', least((select count(*) from actions a where a.action = 'timeout'), v_cap),
    'bans', least((select count(*) from actions a where a.action = 'ban'), v_cap),
    'twitch', jsonb_build_object(
      'timeouts', least(count(*) filter (where h.platform = 'twitch' and h.action = 'timeout'), v_cap),
      'bans', least(count(*) filter (where h.platform = 'twitch' and h.action = 'ban'), v_cap)),
    'kick', jsonb_build_object(
      'timeouts', least(count(*) filter (where h.platform = 'kick' and h.action = 'timeout'), v_cap),
      'bans', least(count(*) filter (where h.platform = 'kick' and h.action = 'ban'), v_cap)))
    into v_out
    from hits h;
  return v_out;
end;
$$;
revoke all on function public.target_record(text) from public;
grant execute on function public.target_record(text) to anon;
comment on function public.target_record(text) is
  'How many timeouts and bans went through against this user name (invisible characters dropped, case-folded): actions (one press on both platforms counts once) and, under "twitch" and "kick", the entries of each platform, each count stopping at 1000. Anyone may call it; refuses nothing.';
