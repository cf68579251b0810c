/*
 * Serves the chat room over HTTP: listing, sending and deleting messages, and two kinds of
 * reaction. The room's state lives in the store, and the handlers check a request before they
 * change it. Listing and the floating reactions work without an account, while the other routes
 * answer 401 unless req.auth is set. Who acts, and with what rights, comes from that session and
 * not from the body. Messages leave through messageJson, which replaces the map of who reacted
 * with counts and the viewer's own reaction.
 */
import type { FastifyInstance } from 'fastify';
import { fail, type BackendContext } from './context';
import { MESSAGE_REACTION_TYPES, messageJson, ownReaction, reactionCounts, type ChatRole } from './records';
import { checkMessageText } from './text_rules';

/**
 * Counted on the text checkMessageText returns; the schema's 4000 only bounds the raw input.
 */
const MAX_MESSAGE_CHARS = 500;
/**
 * Null is allowed beside a string, so clients may send the field without a value.
 */
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max });

interface SendBody {
  message: string;
  reply_to_id?: string | null;
  reply_to_user?: string | null;
  reply_to_text?: string | null;
  /**
   * Only 1 and true mark a song request; another number, such as 2, passes the schema but counts
   * as no.
   */
  is_song_request?: number | boolean | null;
}

/**
 * The handler reads only message_id and reaction_type; the reacting user is the session's.
 */
interface MessageReactionBody {
  message_id: string;
  reaction_type: string;
  user_id?: string;
  user_name?: string;
}

interface DeleteBody {
  message_id: string;
  user_id?: string;
  is_admin?: unknown;
}

export function registerChatRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const { store } = ctx;

  app.get<{ Querystring: { limit?: string } }>('/api/chat/messages', async (req) => {
    // String() also covers a repeated parameter, which arrives as an array: "10" and "20" become
    // "10,20", which parses as 10.
    const asked = Number.parseInt(String(req.query.limit ?? ''), 10);
    // Without a readable number the limit is 50; 500 becomes 100, and 0 or -5 becomes 1. The lower
    // bound matters because slice(-0) would return the whole list.
    const limit = Number.isFinite(asked) ? Math.min(100, Math.max(1, asked)) : 50;
    // Without a session the viewer is null, and user_reactions comes out empty for each message.
    const viewer = req.auth?.user.id ?? null;
    const chat = store.chat;
    return {
      messages: chat.messages.slice(-limit).map((m) => messageJson(m, viewer)),
      settings: { ...chat.settings },
      pinned_message: chat.pinned_message,
    };
  });

  app.post<{ Body: SendBody }>(
    '/api/chat/send',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: {
            message: { type: 'string', maxLength: 4000 },
            reply_to_id: optionalText(200),
            reply_to_user: optionalText(200),
            reply_to_text: optionalText(4000),
            is_song_request: { type: ['integer', 'boolean', 'null'] },
          },
        },
      },
    },
    async (req, reply) => {
      const auth = req.auth;
      if (!auth) return fail(reply, 401, 'Debes iniciar sesión para comentar en el chat.');
      const isAdmin = store.roleOf(auth.user) === 'admin';
      const { settings } = store.chat;
      // Neither the pause nor slow mode holds back an administrator.
      if (settings.is_paused && !isAdmin) return fail(reply, 403, 'El chat está en pausa por el momento.');
      const now = ctx.now();
      const last = store.lastSend.get(auth.user.id);
      if (!isAdmin && settings.slow_mode_seconds > 0 && last !== undefined) {
        // With a last message at 100000 ms, a slow mode of 10 s and the clock at 104500, 5500 ms
        // remain, shown as 6 s. At exactly 110000 the message is let through. The handler only
        // reads lastSend and relies on the store to keep it current.
        const waitMs = last + settings.slow_mode_seconds * 1000 - now;
        if (waitMs > 0) {
          return fail(
            reply,
            429,
            `Modo lento activo: espera ${Math.ceil(waitMs / 1000)} s para enviar otro mensaje.`,
          );
        }
      }
      const checked = checkMessageText(req.body.message);
      if (!checked.ok) {
        return fail(
          reply,
          400,
          checked.reason === 'empty'
            ? 'El mensaje no puede estar vacío.'
            : 'El mensaje contiene caracteres no permitidos.',
        );
      }
      const text = checked.text;
      // Spreading counts code points, so a simple emoji counts as one character where text.length
      // would give two.
      if ([...text].length > MAX_MESSAGE_CHARS) {
        return fail(reply, 400, `El mensaje es demasiado largo (máximo ${MAX_MESSAGE_CHARS} caracteres).`);
      }
      // A reply names the message it answers; the quote is taken from that message, never from
      // the body, and a reply to a message that is not in the room carries no quote.
      const answered = req.body.reply_to_id ? store.messageById(req.body.reply_to_id) : undefined;
      // This route assigns only these two of the chat roles.
      const role: ChatRole = isAdmin ? 'admin' : 'listener';
      const record = store.addMessage({
        user_id: auth.user.id,
        user_name: auth.user.name || 'Oyente',
        user_avatar: auth.user.image,
        user_role: role,
        message: text,
        reply_to_id: answered?.id ?? null,
        reply_to_user: answered?.user_name ?? null,
        reply_to_text: answered?.message ?? null,
        is_song_request: req.body.is_song_request === 1 || req.body.is_song_request === true,
      });
      return reply.code(201).send({ message: messageJson(record, auth.user.id) });
    },
  );

  // The type is a plain string here, without an enum, so an unknown one gets a normal answer
  // instead of a 400.
  app.post<{ Body: { type: string; user_name?: string } }>(
    '/api/chat/reaction',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type'],
          properties: {
            type: { type: 'string', maxLength: 32 },
            user_name: { type: ['string', 'null'], maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      // Only the four floating reactions are counted; anything else is accepted and ignored.
      const recorded = store.recordBroadcast(req.body.type);
      // Tells the client whether its reaction was counted, since success is true either way.
      return { success: true, recorded };
    },
  );

  app.post<{ Body: MessageReactionBody }>(
    '/api/chat/message-reaction',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message_id', 'reaction_type'],
          properties: {
            message_id: { type: 'string', maxLength: 200 },
            reaction_type: { type: 'string', enum: [...MESSAGE_REACTION_TYPES] },
            user_id: { type: ['string', 'null'] },
            user_name: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (req, reply) => {
      const auth = req.auth;
      if (!auth) return fail(reply, 401, 'Debes iniciar sesión para reaccionar.');
      const message = store.messageById(req.body.message_id);
      if (!message) return fail(reply, 404, 'Mensaje no encontrado.');
      // The toggle must come before the two reads below, which take the new state from the same
      // message object. If two others gave "fire" and this user adds it, the answer has a count of
      // 3 and "fire" as the user's own; after taking it back, the count is 2 and the own list is
      // empty.
      store.toggleReaction(message, auth.user.id, req.body.reaction_type);
      const own = ownReaction(message, auth.user.id);
      return { success: true, reactions: reactionCounts(message), user_reactions: own ? [own] : [] };
    },
  );

  app.post<{ Body: DeleteBody }>(
    '/api/chat/delete-message',
    {
      schema: {
        body: {
          type: 'object',
          required: ['message_id'],
          properties: {
            message_id: { type: 'string', maxLength: 200 },
            user_id: { type: ['string', 'null'] },
          },
        },
      },
    },
    async (req, reply) => {
      const auth = req.auth;
      if (!auth) return fail(reply, 401, 'Debes iniciar sesión para eliminar mensajes.');
      const message = store.messageById(req.body.message_id);
      // An unknown id gives 404 before any question of rights; 403 is for a message that exists
      // but belongs to someone else.
      if (!message) return fail(reply, 404, 'Mensaje no encontrado.');
      // The body's "is_admin" and "user_id" are labels only: the token decides.
      const allowed = message.user_id === auth.user.id || store.roleOf(auth.user) === 'admin';
      // Authors may delete their own messages, and an administrator any message.
      if (!allowed) return fail(reply, 403, 'No tienes permiso para eliminar este mensaje.');
      store.deleteMessage(message.id);
      return { success: true, message_id: message.id };
    },
  );
}
