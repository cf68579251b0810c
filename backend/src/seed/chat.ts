/*
 * Builds the chat room that a store begins with when no state file exists, when the saved one
 * cannot be loaded, and again on a reset. One clock value goes in and every timestamp is counted
 * back from it, so equal clocks give equal rooms. Each call builds new objects, which the store
 * depends on: it edits settings, reactions and the broadcast counts in place.
 */
import type { ChatMessageRecord, ChatState } from '../records';

/** The chat room as it opens: a few messages of every role, the studio's pinned welcome. */

export function seedChat(now: number): ChatState {
  // An age in minutes becomes a UTC ISO string: at(42) is now minus 2,520,000 ms. Ages fall from
  // 42 to 4 down the list, keeping it oldest first as addMessage does.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // The spread comes last, so given fields override the defaults; id and message have none, and
  // the type demands them.
  const msg = (
    m: Partial<ChatMessageRecord> & Pick<ChatMessageRecord, 'id' | 'message'>,
  ): ChatMessageRecord => ({
    user_id: '',
    user_name: 'Oyente',
    user_avatar: null,
    user_role: 'listener',
    is_pinned: false,
    created_at: at(1),
    reply_to_id: null,
    reply_to_user: null,
    reply_to_text: null,
    is_song_request: false,
    reactions: {},
    ...m,
  });
  // Used twice, as the text of seed-1 and as pinned_message, so both agree until setChatSettings
  // changes the latter alone.
  const welcome =
    '🎙️ ¡Bienvenidos a la sala en vivo de Estereo Tolvana! Respeta a todos y disfruta la música.';
  // Seeded messages count towards the store's cap of 200: with none deleted, the 194th message
  // added pushes out seed-1.
  return {
    messages: [
      msg({
        id: 'seed-1',
        user_id: 'seed_host_rafa',
        user_name: 'Rafa Solano',
        user_avatar: '🎙️',
        user_role: 'host',
        message: welcome,
        is_pinned: true,
        created_at: at(42),
        reactions: { seed_listener_ana: 'love', seed_listener_beto: 'love', seed_mod_karla: 'radio' },
      }),
      msg({
        id: 'seed-2',
        user_id: 'seed_listener_ana',
        user_name: 'Ana Lucía',
        user_avatar: '🎧',
        message: '¡Saludos desde Puebla! Qué buena selección hoy.',
        created_at: at(35),
        reactions: { seed_listener_beto: 'like', seed_host_rafa: 'like' },
      }),
      msg({
        id: 'seed-3',
        user_id: 'seed_listener_beto',
        user_name: 'Beto M.',
        message: '¿Pueden poner "Luna de Cobre" de Los Faroles del Sur?',
        is_song_request: true,
        created_at: at(28),
        reactions: { seed_listener_ana: 'fire' },
      }),
      msg({
        id: 'seed-4',
        user_id: 'seed_host_rafa',
        user_name: 'Rafa Solano',
        user_avatar: '🎙️',
        user_role: 'host',
        message: '¡Claro que sí, Beto! Va en el siguiente bloque.',
        created_at: at(25),
        reply_to_id: 'seed-3',
        reply_to_user: 'Beto M.',
        reply_to_text: '¿Pueden poner "Luna de Cobre" de Los Faroles del Sur?',
        reactions: { seed_listener_beto: 'clap' },
      }),
      msg({
        id: 'seed-5',
        user_id: 'seed_mod_karla',
        user_name: 'Karla (Mod)',
        user_avatar: '🛡️',
        user_role: 'moderator',
        message: 'Recuerden: las peticiones de canciones se marcan con el botón de música. ¡Gracias!',
        created_at: at(12),
      }),
      msg({
        id: 'seed-admin',
        user_id: 'seed_admin_estudio',
        user_name: 'Estudio Tolvana',
        user_avatar: '📻',
        user_role: 'admin',
        message: 'Esta noche a las 9:00 PM, Voces de Medianoche con invitados especiales. ¡No se lo pierdan!',
        created_at: at(8),
      }),
      msg({
        id: 'seed-6',
        user_id: 'seed_listener_sofi',
        user_name: 'Sofi',
        user_avatar: '🌻',
        message: 'Escuchando desde el trabajo 😂 no puedo parar de bailar',
        created_at: at(4),
        reactions: { seed_listener_ana: 'laugh', seed_listener_beto: 'laugh' },
      }),
    ],
    settings: { slow_mode_seconds: 0, is_paused: false },
    pinned_message: welcome,
    broadcast: {},
  };
}
