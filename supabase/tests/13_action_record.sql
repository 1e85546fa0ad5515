-- The target record counts a press that acted on both platforms once, and keeps the entries
-- of each platform apart.
begin;
set local search_path = tap, public;
select plan(6);

-- One phone: a timeout on both platforms (Kick 3 s after Twitch), then a ban on both.
insert into velun.mod_log (client, platform, target, action, secs, at, mod_twitch, mod_kick, ok)
values (repeat('a', 48), 'twitch', 'troll', 'timeout', 600, now() - interval '60 seconds', 'mod', 'mod', true),
       (repeat('a', 48), 'kick', 'Troll', 'timeout', 600, now() - interval '57 seconds', 'mod', 'mod', true),
       (repeat('a', 48), 'twitch', 'troll', 'ban', null, now() - interval '10 seconds', 'mod', 'mod', true),
       (repeat('a', 48), 'kick', 'troll', 'ban', null, now() - interval '9 seconds', 'mod', 'mod', true);

select is(public.target_record('troll'),
  '{"timeouts": 1, "bans": 1, "twitch": {"timeouts": 1, "bans": 1}, "kick": {"timeouts": 1, "bans": 1}}'::jsonb,
  'one timeout and one ban on both platforms count once each, with each platform''s entries');

insert into velun.mod_log (client, platform, target, action, secs, at, mod_twitch, mod_kick, ok)
values (repeat('b', 48), 'twitch', 'iki', 'timeout', 60, now() - interval '30 seconds', 'm', 'm', true),
       (repeat('c', 48), 'kick', 'iki', 'timeout', 60, now() - interval '29 seconds', 'm', 'm', true);
select is(public.target_record('iki') -> 'timeouts', '2'::jsonb, 'timeouts by two phones are two actions');

insert into velun.mod_log (client, platform, target, action, secs, at, mod_twitch, mod_kick, ok)
values (repeat('b', 48), 'twitch', 'gec', 'timeout', 60, now() - interval '80 seconds', 'm', 'm', true),
       (repeat('b', 48), 'kick', 'gec', 'timeout', 60, now() - interval '50 seconds', 'm', 'm', true);
select is(public.target_record('gec') -> 'timeouts', '2'::jsonb, 'a Kick timeout half a minute after the Twitch one is another action');

insert into velun.mod_log (client, platform, target, action, secs, at, mod_twitch, mod_kick, ok)
values (repeat('b', 48), 'kick', 'ters', 'timeout', 60, now() - interval '20 seconds', 'm', 'm', true),
       (repeat('b', 48), 'twitch', 'ters', 'timeout', 60, now() - interval '19 seconds', 'm', 'm', true);
select is(public.target_record('ters') -> 'timeouts', '2'::jsonb, 'a press goes to Twitch first, so Kick then Twitch are two actions');

insert into velun.mod_log (client, platform, target, action, secs, at, mod_twitch, mod_kick, ok)
values (repeat('b', 48), 'twitch', 'yari', 'timeout', 60, now() - interval '20 seconds', 'm', 'm', false),
       (repeat('b', 48), 'kick', 'yari', 'timeout', 60, now() - interval '19 seconds', 'm', 'm', true);
select is(public.target_record('yari'),
  '{"timeouts": 1, "bans": 0, "twitch": {"timeouts": 0, "bans": 0}, "kick": {"timeouts": 1, "bans": 0}}'::jsonb,
  'a press that went through on Kick only counts once, as Kick''s');

select is(public.target_record('kimse'),
  '{"timeouts": 0, "bans": 0, "twitch": {"timeouts": 0, "bans": 0}, "kick": {"timeouts": 0, "bans": 0}}'::jsonb,
  'an unknown name has an empty record');

select * from finish();
rollback;
