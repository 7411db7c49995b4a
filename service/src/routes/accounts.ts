import { accessRules, bodyField, param, PUBLIC } from '../access';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, invalid, notFound } from '../errors';
import { LoginThrottle } from '../login-throttle';
import { imageUrl } from '../images';
import type { Ctx } from '../records/context';
import { teamRow } from '../records/rows';
import { guestRecord, userByEmail, userRecord, userRow, type UserRow } from '../records/users';
import { hashPasswordAsync, verifyPassword } from '../security';
import { endOtherSessions, endSession, openSession } from '../sessions';
import { decodeBase64, MAX_PHOTO_BYTES, photoType, removeStoredPhoto, storePhoto } from '../uploads';
import { idParams, must, NO_KEYS, pathId } from './params';

const WRONG_LOGIN = 'These credentials do not match our records.';

const PHONE = '^[0-9+()./ -]*$';
const PHONE_TEXT = /^[0-9+()./ -]*$/;
// One @, something on each side, a dot in the domain, no blanks.
const EMAIL_TEXT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 1024;
const NEW_USER_PHOTO = imageUrl('users', 'new-customer', 200);
// Base64 of the largest photo, with room for a data-URL prefix and line breaks.
const PHOTO_BODY_LIMIT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;

type Errors = Record<string, string[]>;

/** Collects every field's first failed rule, so a form shows all its messages at once. */
class FieldCheck {
  readonly errors: Errors = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** Whether the text is present (not blank); adds "required" when not. */
  required(field: string, value: string | undefined): value is string {
    if (value !== undefined && value.trim() !== '') return true;
    this.add(field, `The ${field.replace(/_/g, ' ')} field is required.`);
    return false;
  }

  name(value: string | undefined): void {
    if (this.required('name', value) && value.trim().length > 100) {
      this.add('name', 'The name may not be greater than 100 characters.');
    }
  }

  email(value: string | undefined, taken: (email: string) => boolean): void {
    if (!this.required('email', value)) return;
    const email = value.trim();
    if (email.length > 255 || !EMAIL_TEXT.test(email)) this.add('email', 'The email must be a valid email address.');
    else if (taken(email)) this.add('email', 'The email has already been taken.');
  }

  phone(value: string | undefined): void {
    if (value === undefined) return;
    if (value.trim().length > 30) this.add('phone', 'The phone may not be greater than 30 characters.');
    else if (!PHONE_TEXT.test(value)) this.add('phone', 'The phone format is invalid.');
  }

  /** A new password: long enough and confirmed; both messages belong to `password`. */
  newPassword(password: string | undefined, confirmation: string | undefined): void {
    if (password === undefined || password === '') {
      this.add('password', 'The password field is required.');
      return;
    }
    if (password.length < MIN_PASSWORD) {
      this.add('password', `The password must be at least ${MIN_PASSWORD} characters.`);
    } else if (password !== confirmation) {
      this.add('password', 'The password confirmation does not match.');
    }
  }

  fail(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors);
  }
}

const text = (max: number) => ({ type: 'string', maxLength: max });
const password = { type: 'string', maxLength: MAX_PASSWORD };

export default async function accountRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const can = accessRules(ctx);
  const emailOwner = ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  const insertCustomer = ctx.db.prepare(
    `INSERT INTO users (name, email, phone, password_hash, account_type, photo_url, is_guest, created_at)
     VALUES (?, ?, ?, ?, 2, ?, 0, ?)`,
  );
  const updateDetails = ctx.db.prepare('UPDATE users SET name = ?, email = ?, phone = ? WHERE id = ?');
  const updatePassword = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const updatePhoto = ctx.db.prepare('UPDATE users SET photo_url = ? WHERE id = ?');

  /** An account (not a walk-in guest) by its id, else 404. */
  const account = (id: number): UserRow => {
    const user = userRow(ctx, id);
    if (!user || user.is_guest === 1) throw notFound('user');
    return user;
  };
  /** The reply of a login or a registration: the account and the new session's token. */
  const loggedIn = (user: UserRow) => ({ ...userRecord(ctx, user), session_token: openSession(ctx, user.id) });
  // Addresses compare without case (the column's collation), so "Casey@" is taken too.
  const takenByOther = (self?: number) => (email: string) => {
    const owner = emailOwner.get(email);
    return owner !== undefined && owner.id !== self;
  };

  // Guessing is slowed by counting wrong passwords (see LoginThrottle); right ones are never counted.
  const throttle = new LoginThrottle(ctx.now);
  /**
   * Checks a password of the account named by `email` (an unknown one too, so that a miss looks
   * like a wrong password) from the request's address; 429 while a count it falls under is full.
   */
  const checkPassword = async (request: FastifyRequest, email: string, password: string, hash?: string | null) => {
    // Addresses compare without case, as the account lookup does.
    const outcome = await throttle.attempt(email.trim().toLowerCase(), request.ip, () =>
      verifyPassword(password, hash),
    );
    if (!outcome.checked) {
      // Refused before the password is checked, so a right guess now is no different from a wrong one.
      const seconds = Math.ceil(outcome.retryAfterMs / 1000);
      const minutes = Math.ceil(seconds / 60);
      throw new ApiError(
        429,
        {
          title: 'Too many attempts',
          message: `Too many failed logins. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        },
        { 'Retry-After': String(seconds) },
      );
    }
    return outcome.right;
  };

  app.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      config: { access: PUBLIC },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: {
            email: { type: 'string', minLength: 1, maxLength: 255, format: 'email' },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
        },
      },
    },
    async (request) => {
      const user = userByEmail(ctx, request.body.email.trim());
      // Always hashed, so an unknown address answers as slowly as a wrong password.
      const right = await checkPassword(request, request.body.email, request.body.password, user?.password_hash);
      if (!user || !right) throw invalid({ email: [WRONG_LOGIN] }, WRONG_LOGIN);
      return loggedIn(user);
    },
  );

  // Ends the session the request carries; the app forgets its token whatever the answer.
  app.post('/logout', { config: { access: can.anySession }, schema: { body: NO_KEYS } }, async (request) => {
    endSession(ctx, request.session!);
    return { message: 'You have been logged out.' };
  });

  // The lobby kiosk's own session, opened by an admin of the shop: it reads the shop's board and books
  // walk-ins there, and nothing else. The admin's session is not the kiosk's.
  app.post<{ Params: { team: string } }>(
    '/teams/:team/kiosk',
    {
      config: { access: can.staffOf(param('team'), { admin: true }) },
      schema: { params: idParams('team'), body: NO_KEYS },
    },
    async (request, reply) => {
      const team = must(teamRow(ctx, pathId(request.params.team, 'shop')), 'shop');
      return reply.code(201).send({ session_token: openSession(ctx, request.session!.userId, team.id) });
    },
  );

  app.get<{ Params: { id: string } }>(
    '/user/:id',
    { config: { access: can.self(param('id')) }, schema: { params: idParams('id') } },
    async (request) => {
      const user = must(userRow(ctx, pathId(request.params.id, 'user')), 'user');
      if (user.is_guest === 1) throw notFound('user');
      return userRecord(ctx, user);
    },
  );

  // A field the form never touched is absent; the checks below name every field that fails.
  app.post<{
    Body: {
      name?: string;
      email?: string;
      phone?: string;
      password?: string;
      password_confirmation?: string;
      terms?: boolean;
    };
  }>(
    '/register',
    {
      config: { access: PUBLIC },
      schema: {
        body: {
          type: 'object',
          properties: {
            name: text(1024),
            email: text(1024),
            phone: text(1024),
            password,
            password_confirmation: password,
            terms: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      const check = new FieldCheck();
      check.name(body.name);
      check.email(body.email, takenByOther());
      check.phone(body.phone);
      check.newPassword(body.password, body.password_confirmation);
      if (body.terms !== true) check.add('terms', 'The terms must be accepted.');
      check.fail();
      const id = insertCustomer.run(
        body.name!.trim(),
        body.email!.trim(),
        body.phone?.trim() || null,
        await hashPasswordAsync(body.password!),
        NEW_USER_PHOTO,
        ctx.now(),
      ).lastInsertRowid;
      return reply.code(201).send(loggedIn(account(Number(id))));
    },
  );

  app.post<{ Body: { id: number; name?: string; email?: string; phone?: string } }>(
    '/user',
    {
      config: { access: can.self(bodyField('id')) },
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1 }, name: text(1024), email: text(1024), phone: text(1024) },
        },
      },
    },
    async (request) => {
      const { id, name, email, phone } = request.body;
      const user = account(id);
      const check = new FieldCheck();
      check.name(name);
      check.email(email, takenByOther(user.id));
      check.phone(phone);
      check.fail();
      updateDetails.run(name!.trim(), email!.trim(), phone?.trim() || null, user.id);
      return userRecord(ctx, account(user.id));
    },
  );

  app.post<{ Body: { id: number; current_password?: string; password?: string; password_confirmation?: string } }>(
    '/password/reset',
    {
      config: { access: can.self(bodyField('id')) },
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: {
            id: { type: 'integer', minimum: 1 },
            current_password: password,
            password,
            password_confirmation: password,
          },
        },
      },
    },
    async (request) => {
      const { id, current_password, password: next, password_confirmation } = request.body;
      const user = account(id);
      const check = new FieldCheck();
      if (current_password === undefined || current_password === '') {
        check.add('current_password', 'The current password field is required.');
      } else if (!(await checkPassword(request, user.email ?? '', current_password, user.password_hash))) {
        // Counted as a failed login: this check must not be a way round the throttle.
        check.add('current_password', 'The current password is incorrect.');
      }
      check.newPassword(next, password_confirmation);
      check.fail();
      updatePassword.run(await hashPasswordAsync(next!), user.id);
      // Anyone else holding a session of this account is logged out; the kiosks the user opened stay.
      endOtherSessions(ctx, user.id, request.session);
      return { message: 'Your password has been changed.' };
    },
  );

  // The same answer whether or not an account has the address, so it tells nobody who is registered.
  // This stand-in sends no e-mail.
  app.post<{ Body: { email?: string } }>(
    '/password/email',
    { config: { access: PUBLIC }, schema: { body: { type: 'object', properties: { email: text(1024) } } } },
    async (request) => {
      const check = new FieldCheck();
      check.email(request.body?.email, () => false);
      check.fail();
      return { message: 'We have e-mailed your password reset link.' };
    },
  );

  app.post<{ Params: { id: string }; Body: { photo: string } }>(
    '/user/:id/profile-photo-upload',
    {
      config: { access: can.self(param('id')) },
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        params: idParams('id'),
        body: {
          type: 'object',
          required: ['photo'],
          properties: { photo: { type: 'string', minLength: 1, maxLength: PHOTO_BODY_LIMIT } },
        },
      },
    },
    async (request) => {
      const user = account(pathId(request.params.id, 'user'));
      const bytes = decodeBase64(request.body.photo);
      if (!bytes) throw invalid({ photo: ['The photo must be a Base64 encoded image.'] });
      if (bytes.length > MAX_PHOTO_BYTES) throw invalid({ photo: ['The photo may not be greater than 5 MB.'] });
      const type = photoType(bytes);
      if (!type) throw invalid({ photo: ['The photo must be a JPEG, PNG or WebP image.'] });
      const url = storePhoto(ctx, bytes, type);
      updatePhoto.run(url, user.id);
      removeStoredPhoto(ctx, user.photo_url);
      return userRecord(ctx, account(user.id));
    },
  );

  app.post<{
    Params: { id: string };
    Body: { token: string; platform?: string; uuid?: string; type?: string; app_name?: string };
  }>(
    '/users/:id/devices/register',
    {
      config: { access: can.self(param('id')) },
      schema: {
        params: idParams('id'),
        body: {
          type: 'object',
          required: ['token'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', maxLength: 50 },
            uuid: { type: 'string', maxLength: 255 },
            type: { type: 'string', maxLength: 50 },
            app_name: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const user = must(userRow(ctx, pathId(request.params.id, 'user')), 'user');
      const { token, platform = '', uuid = '', type = '', app_name = '' } = request.body;
      ctx.db
        .prepare(
          `INSERT INTO devices (user_id, token, platform, uuid, type, app_name, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, uuid) DO UPDATE SET token = excluded.token, platform = excluded.platform,
             type = excluded.type, app_name = excluded.app_name, updated_at = excluded.updated_at`,
        )
        .run(user.id, token, platform, uuid, type, app_name, ctx.now());
      return { message: 'Device registered.' };
    },
  );

  app.post<{ Body: { terms: boolean; name: string; phone?: string } }>(
    '/customers/registerGuest',
    {
      config: { access: can.staffOrKiosk },
      schema: {
        body: {
          type: 'object',
          required: ['terms', 'name'],
          properties: {
            terms: { type: 'boolean' },
            name: { type: 'string', maxLength: 100 },
            phone: { type: 'string', maxLength: 30, pattern: PHONE },
          },
        },
      },
    },
    async (request, reply) => {
      const { terms, name, phone } = request.body;
      if (terms !== true) throw invalid({ terms: ['The terms must be accepted.'] });
      // A walk-in may give no name or number at all ("Skip"); the guest is still created.
      const id = ctx.db
        .prepare('INSERT INTO users (name, phone, account_type, is_guest, created_at) VALUES (?, ?, 2, 1, ?)')
        .run(name.trim(), phone?.trim() ?? null, ctx.now()).lastInsertRowid;
      return reply.code(201).send(guestRecord(must(userRow(ctx, Number(id)), 'user')));
    },
  );
}
