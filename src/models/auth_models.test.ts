import { AuthUser, initialOf } from './auth_models';

const FULL = {
  id: 'u1',
  name: 'Ana Pérez',
  email: 'ana@example.com',
  emailVerified: true,
  image: '🎧',
  role: 'admin',
  createdAt: '2025-01-15T10:20:30.5Z',
};

describe('AuthUser', () => {
  it('reads every key and writes them back in order', () => {
    const user = AuthUser.fromJson(FULL);
    expect(user.toJson()).toEqual({ ...FULL, createdAt: '2025-01-15T10:20:30.500Z' });
    expect(Object.keys(user.toJson())).toEqual([
      'id',
      'name',
      'email',
      'emailVerified',
      'image',
      'role',
      'createdAt',
    ]);
    expect(AuthUser.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });

  it('fills the defaults of missing and null keys', () => {
    const empty = {
      id: '',
      name: '',
      email: '',
      emailVerified: false,
      image: null,
      role: 'user',
      createdAt: null,
    };
    expect(AuthUser.fromJson({}).toJson()).toEqual(empty);
    expect(
      AuthUser.fromJson({ id: null, name: null, image: null, role: null, emailVerified: null }).toJson(),
    ).toEqual(empty);
  });

  it.each([
    ['a numeric id', { id: 7 }],
    ['a textual emailVerified', { emailVerified: 'true' }],
    ['an image object', { image: { url: 'x' } }],
    ['a list', [FULL]],
    ['text', 'user'],
  ])('rejects %s', (_label, json) => {
    expect(() => AuthUser.fromJson(json)).toThrow();
  });

  it.each([
    ['2025-01-15T10:00:00Z', 'Registrado desde Enero 2025', '2025-01-15T10:00:00.000Z'],
    // An offset names an instant: it is kept (and shown) in UTC, as parsed.
    ['2025-12-31T22:30:00-05:00', 'Registrado desde Enero 2026', '2026-01-01T03:30:00.000Z'],
    // Without a zone the time is local and keeps its own month.
    ['2024-07-31T23:59:59', 'Registrado desde Julio 2024', '2024-07-31T23:59:59.000'],
    ['2023-09-02', 'Registrado desde Septiembre 2023', '2023-09-02T00:00:00.000'],
    ['ayer', 'Registrado desde Marzo 2026', null],
    [null, 'Registrado desde Marzo 2026', null],
  ])('createdAt %j: %s', (createdAt, memberSince, written) => {
    const user = AuthUser.fromJson({ createdAt });
    expect(user.memberSinceFormatted).toBe(memberSince);
    expect(user.toJson().createdAt).toBe(written);
  });

  it('reads a numeric createdAt by its text form', () => {
    expect(AuthUser.fromJson({ createdAt: 20250115 }).memberSinceFormatted).toBe(
      'Registrado desde Enero 2025',
    );
  });

  it('copies with only the given fields replaced and never clears the image', () => {
    const user = AuthUser.fromJson(FULL);
    expect(user.copyWith({ name: 'Ana' }).toJson()).toEqual({ ...user.toJson(), name: 'Ana' });
    expect(user.copyWith({ image: '⚡' }).toJson()).toEqual({ ...user.toJson(), image: '⚡' });
    expect(user.copyWith({}).toJson()).toEqual(user.toJson());
  });

  it.each([
    ['admin', true],
    ['Admin', false],
    ['user', false],
    [undefined, false],
  ])('role %j is an administrator: %s', (role, admin) => {
    expect(AuthUser.fromJson({ role }).isAdmin).toBe(admin);
  });
});

describe('initialOf', () => {
  it.each([
    ['ana', 'A'],
    ['ñandú', 'Ñ'],
    ['', 'U'],
    ['🎧 Fan', '🎧'],
    ['𝒜lba', '𝒜'],
  ])('%j gives %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
