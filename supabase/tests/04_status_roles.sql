-- App status, announcement, maintenance and in-app roles.
begin;
set local search_path = tap, public;
select plan(20);

select velun.set_admin_password('yönetici şifresi');
set local role anon;

select is(public.app_status(),
  '{"maintenance": false, "message": "", "eta": "", "announcement": "", "announcement_at": ""}'::jsonb,
  'a new backend has no maintenance and no announcement');

select public.set_announcement('yönetici şifresi', 'Yarın 20:00''de bakım var');
select is(public.app_status() ->> 'announcement', 'Yarın 20:00''de bakım var', 'a published announcement shows');
create temporary table stamps (at text) on commit drop;
insert into stamps select public.app_status() ->> 'announcement_at';
select ok((select at from stamps) <> '' and (select at::timestamptz is not null from stamps), 'it has an identity, a time stamp');
select public.set_announcement('yönetici şifresi', 'Yarın 20:00''de bakım var');
select isnt(public.app_status() ->> 'announcement_at', (select at from stamps),
  'publishing the same text again gives a new identity');
select public.set_announcement('yönetici şifresi', '');
select is(public.app_status() ->> 'announcement', '', 'empty text removes the announcement');
select is(public.app_status() ->> 'announcement_at', '', 'and its identity');
select throws_like($$select public.set_announcement('yönetici şifresi', repeat('d', 301))$$, '%300%',
  'an announcement over 300 characters is refused');

select public.set_maintenance('yönetici şifresi', true, 'Yeni özellik ekleniyor', '22:30');
select is(public.app_status() - 'announcement' - 'announcement_at',
  '{"maintenance": true, "message": "Yeni özellik ekleniyor", "eta": "22:30"}'::jsonb,
  'maintenance shows in app_status with its reason and time');
select throws_like($$select public.set_maintenance('yönetici şifresi', true, 'x', '25:99')$$, '%SS:DD%',
  'a reopening time that is no time of day is refused');
select public.set_maintenance('yönetici şifresi', false, 'ignored', '10:00');
select is(public.app_status() - 'announcement' - 'announcement_at',
  '{"maintenance": false, "message": "", "eta": ""}'::jsonb, 'switching off clears reason and time');

-- roles
select is(public.my_roles('', ''), '{"modlog": false, "reports": false, "stats": false, "stream": false}'::jsonb,
  'no accounts hold no roles');
select public.set_role('yönetici şifresi', 'twitch', '@Mod_Ali', true, false, true, false);
select public.set_role('yönetici şifresi', 'kick', 'ayse', false, true, false, true);
select results_eq(
  $$select platform, username, can_modlog, can_reports, can_stats, can_stream from public.list_roles('yönetici şifresi')$$,
  $$values ('twitch', 'mod_ali', true, false, true, false), ('kick', 'ayse', false, true, false, true)$$,
  'roles are kept per platform under the name without "@", in lower case, Twitch first');
select is(public.my_roles('MOD_ALI', ''), '{"modlog": true, "reports": false, "stats": true, "stream": false}'::jsonb,
  'my_roles gives the flags of the Twitch account');
select is(public.my_roles('mod_ali', 'ayse'), '{"modlog": true, "reports": true, "stats": true, "stream": true}'::jsonb,
  'with both accounts a flag held by either is on');
select is(public.my_roles('ayse', ''), '{"modlog": false, "reports": false, "stats": false, "stream": false}'::jsonb,
  'a name holds roles only on its own platform');
select lives_ok($$select * from public.role_mod_log('mod_ali', '')$$, 'a modlog holder may read the moderation log');
select throws_like($$select * from public.role_mod_log('', 'ayse')$$, '%yetkisiz%', 'a reports holder may not');

select public.set_role('yönetici şifresi', 'twitch', 'mod_ali', false, false, false, false);
select results_eq($$select username from public.list_roles('yönetici şifresi')$$, $$values ('ayse')$$,
  'all four flags off removes the person');
select throws_like($$select * from public.role_mod_log('mod_ali', '')$$, '%yetkisiz%', 'and the access goes with it');
select throws_like($$select public.set_role('yönetici şifresi', 'youtube', 'x', true, false, false, false)$$,
  '%twitch ya da kick%', 'an unknown platform is refused');

reset role;
select * from finish();
rollback;
