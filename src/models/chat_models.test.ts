import { ChatMessage, ChatSettings } from './chat_models';

const pad = (n: number) => String(n).padStart(2, '0');

describe('ChatMessage.fromJson', () => {
  it('fills every default from an object that holds only the message', () => {
    const before = Date.now();
    const m = ChatMessage.fromJson({ message: 'Hola cabina' });
    expect(m).toMatchObject({
      user_id: '',
      user_name: 'Oyente',
      user_avatar: null,
      user_role: 'listener',
      message: 'Hola cabina',
      is_pinned: false,
      reply_to_id: null,
      reply_to_user: null,
      reply_to_text: null,
      is_song_request: false,
      user_reactions: [],
    });
    expect(m.reactions.size).toBe(0);
    expect(m.id).toMatch(/^msg_\d+$/);
    expect(Number(m.id.slice(4))).toBeGreaterThanOrEqual(before);
    expect(m.created_at.getTime()).toBeGreaterThanOrEqual(before);
    expect(m.totalReactionsCount).toBe(0);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('reads the flag %p as %p', (value, expected) => {
    const m = ChatMessage.fromJson({ is_pinned: value, is_song_request: value });
    expect(m.is_pinned).toBe(expected);
    expect(m.is_song_request).toBe(expected);
  });

  it('keeps the order of reaction counts and counts unparsable values as 0', () => {
    const m = ChatMessage.fromJson({
      reactions: { love: '2', fire: 1, clap: 'x', like: 2.5 },
      user_reactions: ['love', 3],
    });
    expect([...m.reactions]).toEqual([
      ['love', 2],
      ['fire', 1],
      ['clap', 0],
      ['like', 0],
    ]);
    expect(m.totalReactionsCount).toBe(3);
    expect(m.user_reactions).toEqual(['love', '3']);
  });

  it.each([[null], [[1, 2]], [5], ['love']])('reads reactions %p as none', (value) => {
    expect(ChatMessage.fromJson({ reactions: value, user_reactions: value }).reactions.size).toBe(0);
  });

  it.each([
    ['id', 42],
    ['user_id', 7],
    ['user_name', true],
    ['message', { text: 'x' }],
    ['reply_to_text', ['x']],
  ])('fails when %s holds a value that is not text', (key, value) => {
    expect(() => ChatMessage.fromJson({ [key]: value })).toThrow();
  });

  it('reads times with and without a zone', () => {
    const utc = ChatMessage.fromJson({ created_at: '2024-05-01T18:07:00Z' });
    const local = new Date(Date.UTC(2024, 4, 1, 18, 7));
    expect(utc.formattedTime).toBe(`${pad(local.getHours())}:${pad(local.getMinutes())}`);
    expect(ChatMessage.fromJson({ created_at: '2024-05-01 18:07:00' }).formattedTime).toBe('18:07');
    expect(ChatMessage.fromJson({ created_at: '2024-05-01T09:05:00' }).formattedTime).toBe('09:05');
    const before = Date.now();
    expect(ChatMessage.fromJson({ created_at: 'ayer' }).created_at.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['admin', '👑 ADMIN', 0xffff2a6d, [true, false, false]],
    ['host', '🎙️ EN CABINA', 0xff10b981, [false, true, false]],
    ['moderator', '🛡️ MOD', 0xff38bdf8, [false, false, true]],
    ['Admin', null, 0xb3ffffff, [false, false, false]],
    ['dj', null, 0xb3ffffff, [false, false, false]],
  ])('gives the role %s its badge and colour', (role, badge, color, flags) => {
    const m = ChatMessage.fromJson({ user_role: role });
    expect(m.roleBadge).toBe(badge);
    expect(m.roleColor).toBe(color);
    expect([m.isAdmin, m.isHost, m.isModerator]).toEqual(flags);
  });
});

describe('ChatMessage.toJson and copyWith', () => {
  const source = {
    id: 'm1',
    user_id: 'u1',
    user_name: 'Ana',
    user_avatar: '🎧',
    user_role: 'host',
    message: 'Suena',
    is_pinned: true,
    created_at: '2024-05-01T18:07:00.000Z',
    reply_to_id: null,
    reply_to_user: null,
    reply_to_text: null,
    is_song_request: false,
    reactions: { love: 2, fire: 1 },
    user_reactions: ['love'],
  };

  it('writes the fourteen keys in order and reads back the same message', () => {
    const m = ChatMessage.fromJson(source);
    expect(m.toJson()).toEqual(source);
    expect(Object.keys(m.toJson())).toEqual(Object.keys(source));
    expect(ChatMessage.fromJson(m.toJson()).sameAs(m)).toBe(true);
  });

  it('changes only the reaction fields and leaves the original alone', () => {
    const m = ChatMessage.fromJson(source);
    const copy = m.copyWith({ reactions: new Map([['like', 4]]), user_reactions: [] });
    expect(copy.toJson()).toEqual({ ...source, reactions: { like: 4 }, user_reactions: [] });
    expect(m.toJson()).toEqual(source);
    expect(copy.sameAs(m)).toBe(false);
  });
});

describe('ChatSettings.fromJson', () => {
  it.each([
    [{}, 0, false],
    [{ slow_mode_seconds: 10, is_paused: true }, 10, true],
    [{ slow_mode_seconds: '15', is_paused: 'true' }, 15, true],
    [{ slow_mode_seconds: null, is_paused: 1 }, 0, false],
    [{ slow_mode_seconds: 'rápido', is_paused: 'TRUE' }, 0, false],
    [{ slow_mode_seconds: 2.5 }, 0, false],
  ])('reads %p', (json, slow, paused) => {
    expect(ChatSettings.fromJson(json)).toEqual(new ChatSettings(slow, paused));
  });
});
