-- Tables of the app backend. Row Level Security is on everywhere with no policies:
-- even a stray grant to an API role would show no row.

-- One row: the administrator password hash (bcrypt). Null until set_admin_password runs.
create table velun.admin_secret (
  id boolean primary key default true check (id),
  hash text not null
);

-- One row: maintenance switch and the published announcement.
create table velun.app_state (
  id boolean primary key default true check (id),
  maintenance boolean not null default false,
  maint_message text not null default '',
  maint_eta text not null default '',
  announcement text not null default '',
  announcement_at timestamptz
);
insert into velun.app_state default values;

create table velun.reports (
  id bigint generated always as identity primary key,
  token text not null,
  status text not null default 'bekliyor'
    check (status in ('bekliyor', 'onaylandi', 'cozuldu', 'reddedildi')),
  message text not null check (char_length(message) <= 2000),
  contact text not null check (char_length(contact) <= 100),
  platform text not null check (char_length(platform) <= 30),
  app_version text not null check (char_length(app_version) <= 40),
  admin_note text not null default '' check (char_length(admin_note) <= 1000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index reports_token_idx on velun.reports (token, created_at);
create index reports_created_idx on velun.reports (created_at);

-- Report history; keeps a copy of contact and message so a deleted report's entries still read.
create table velun.report_log (
  id bigint generated always as identity primary key,
  report_id bigint not null,
  kind text not null check (kind in ('gonderildi', 'onaylandi', 'cozuldu', 'reddedildi', 'silindi')),
  at timestamptz not null default clock_timestamp(),
  contact text not null,
  message text not null,
  note text not null default ''
);

create table velun.mod_log (
  id bigint generated always as identity primary key,
  client text not null,
  platform text not null check (platform in ('twitch', 'kick')),
  target text not null check (char_length(target) <= 100),
  action text not null check (action in ('timeout', 'ban', 'untimeout', 'unban', 'delete')),
  secs integer check (secs between 0 and 31536000),
  at timestamptz not null default clock_timestamp(),
  mod_twitch text not null check (char_length(mod_twitch) <= 100),
  mod_kick text not null check (char_length(mod_kick) <= 100),
  source text check (source in ('tel-app', 'tel-site', 'pc-app', 'pc-site')),
  ok boolean not null
);
create index mod_log_client_idx on velun.mod_log (client, at);
create index mod_log_at_idx on velun.mod_log (at);
create index mod_log_target_idx on velun.mod_log (lower(target));

create table velun.errors (
  id bigint generated always as identity primary key,
  client text not null,
  kind text not null check (char_length(kind) <= 40),
  at timestamptz not null default clock_timestamp(),
  detail text not null check (char_length(detail) <= 500),
  account text not null check (char_length(account) <= 250),
  platform text not null check (char_length(platform) <= 100),
  version text not null check (char_length(version) <= 40)
);
create index errors_client_idx on velun.errors (client, at);
create index errors_at_idx on velun.errors (at);

create table velun.roles (
  platform text not null check (platform in ('twitch', 'kick')),
  username text not null check (username <> '' and char_length(username) <= 100),
  can_modlog boolean not null default false,
  can_reports boolean not null default false,
  can_stats boolean not null default false,
  can_stream boolean not null default false,
  primary key (platform, username)
);

alter table velun.admin_secret enable row level security;
alter table velun.app_state enable row level security;
alter table velun.reports enable row level security;
alter table velun.report_log enable row level security;
alter table velun.mod_log enable row level security;
alter table velun.errors enable row level security;
alter table velun.roles enable row level security;

revoke all on all tables in schema velun from public, anon, authenticated;
revoke all on all sequences in schema velun from public, anon, authenticated;
