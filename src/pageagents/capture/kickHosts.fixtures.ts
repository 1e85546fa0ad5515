/**
 * Host frames as Kick's chat service sends them, one per shape seen in public sources,
 * each with the kind of source it was seen in and the record it must give. The frame
 * texts are written here from those shapes; the names and figures are made up.
 */
export type HostFixture = { seen: string; event: string; data: unknown; user: string; count: number };

export const KICK_HOST_FIXTURES: readonly HostFixture[] = [
  {
    seen: 'the older flat form: typed event classes of a public .NET Kick client (chatroom_id, optional_message, number_viewers, host_username)',
    event: 'App\\Events\\StreamHostEvent',
    data: { chatroom_id: 668, optional_message: 'selam millet', number_viewers: 42, host_username: 'Konuk' },
    user: 'Konuk',
    count: 42,
  },
  {
    seen: 'the older flat form with its figures as text: the same .NET client reads number_viewers from a string too',
    event: 'App\\Events\\StreamHostEvent',
    data: { chatroom_id: '668', optional_message: '', number_viewers: '17', host_username: 'MetinKonuk' },
    user: 'MetinKonuk',
    count: 17,
  },
  {
    seen: 'the newer nested form: the inbound event type of a public Firebot Kick integration (message.numberOfViewers, user.username, nothing at the top level)',
    event: 'App\\Events\\StreamHostedEvent',
    data: {
      message: { id: '0e4c1f9a-7b2d-4c6e-9f1a-3d5b7c9e1f20', numberOfViewers: 128, optionalMessage: 'hadi gelin', createdAt: '2026-12-25T12:00:00Z' },
      user: { id: 4242, username: 'YuvaKonuk', isSuperAdmin: false, verified: { id: 1, channel_id: 4242, created_at: '2025-01-01T00:00:00Z', updated_at: '2025-01-01T00:00:00Z' } },
    },
    user: 'YuvaKonuk',
    count: 128,
  },
  {
    seen: 'the newer nested form of an unverified host: the same integration types `verified` as optional',
    event: 'App\\Events\\StreamHostedEvent',
    data: { message: { id: 'h2', numberOfViewers: 0, optionalMessage: '', createdAt: '2026-12-25T12:01:00Z' }, user: { id: 7, username: 'Yeni_Host', isSuperAdmin: false } },
    user: 'Yeni_Host',
    count: 0,
  },
];
