-- The target record counts actions, not log rows: a moderator's one press acts on Twitch and
-- then on Kick, and writes a row for each. A Kick row that follows a Twitch row of the same
-- phone, action and target within 20 seconds is the second half of that press. The rows of
-- each platform are still counted on their own, for the record's detail.

create or replace function public.target_record(p_target text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with hits as (
    select m.id, m.client, m.platform, m.action, m.at
      from velun.mod_log m
     where lower(m.target) = lower(btrim(coalesce(p_target, ''))) and m.ok and m.action in ('timeout', 'ban')
  ),
  actions as (
    select h.action
      from hits h
     where not (h.platform = 'kick' and exists (
       select 1 from hits t
        where t.platform = 'twitch' and t.client = h.client and t.action = h.action
          and t.id < h.id and h.at - t.at <= interval '20 seconds'))
  )
  select jsonb_build_object(
    'timeouts', (select count(*) from actions a where a.action = 'timeout'),
    'bans', (select count(*) from actions a where a.action = 'ban'),
    'twitch', jsonb_build_object(
      'timeouts', count(*) filter (where h.platform = 'twitch' and h.action = 'timeout'),
      'bans', count(*) filter (where h.platform = 'twitch' and h.action = 'ban')),
    'kick', jsonb_build_object(
      'timeouts', count(*) filter (where h.platform = 'kick' and h.action = 'timeout'),
      'bans', count(*) filter (where h.platform = 'kick' and h.action = 'ban')))
    from hits h;
$$;
revoke all on function public.target_record(text) from public;
grant execute on function public.target_record(text) to anon;
comment on function public.target_record(text) is
  'How many timeouts and bans went through against this user name: actions (one press on both platforms counts once) and, under "twitch" and "kick", the entries of each platform. Anyone may call it; refuses nothing.';
