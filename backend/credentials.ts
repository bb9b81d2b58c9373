// Sign-in secrets: password hashes, temporary signing credentials and refresh tokens.
// Passwords are kept only as scrypt hashes and refresh tokens only as SHA-256 digests;
// the signing secret itself must stay readable, since every signature is recomputed with it.

import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { UserRecord } from './state';

export interface IssuedCredential {
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  idToken: string;
  userId: number;
  region: string;
  expiresAt: number;
}

interface RefreshGrant {
  userId: number;
  expiresAt: number;
}

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1 };

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password.normalize('NFC'), salt, 32, SCRYPT_OPTIONS);
}

/** Hashes are made once per process for each user and password. */
const hashCache = new Map<string, PasswordHash>();

const ACCESS_KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

function accessKeyId(): string {
  const bytes = randomBytes(16);
  let id = 'ASIA';
  for (const byte of bytes) id += ACCESS_KEY_ALPHABET[byte & 31];
  return id;
}

const digest = (text: string): string => createHash('sha256').update(text).digest('hex');

export class CredentialStore {
  private readonly passwords = new Map<number, PasswordHash>();
  private readonly credentials = new Map<string, IssuedCredential>();
  private readonly refreshGrants = new Map<string, RefreshGrant>();
  private readonly tokenKey = randomBytes(32);
  /** A hash compared when the user is unknown, so that both cases take as long. */
  private readonly decoy: PasswordHash;

  constructor(
    users: UserRecord[],
    password: string,
    private readonly settings: { credentialTtlMs: number; refreshTtlMs: number; region: string },
  ) {
    for (const user of users) {
      if (!user.canSignIn) continue;
      const key = `${user.id}:${digest(password)}`;
      let entry = hashCache.get(key);
      if (!entry) {
        const salt = randomBytes(16);
        entry = { salt, hash: hashPassword(password, salt) };
        hashCache.set(key, entry);
      }
      this.passwords.set(user.id, entry);
    }
    const decoyKey = `decoy:${digest(password)}`;
    let decoy = hashCache.get(decoyKey);
    if (!decoy) {
      const salt = randomBytes(16);
      decoy = { salt, hash: hashPassword(randomBytes(12).toString('hex'), salt) };
      hashCache.set(decoyKey, decoy);
    }
    this.decoy = decoy;
  }

  /** True when the user may sign in and the password is theirs. */
  checkPassword(user: UserRecord | undefined, password: string): boolean {
    const entry = (user && this.passwords.get(user.id)) ?? this.decoy;
    const matches = timingSafeEqual(hashPassword(password, entry.salt), entry.hash);
    return matches && entry !== this.decoy;
  }

  /** Fresh signing credentials and identity token for a user. */
  issue(user: UserRecord, now: number): IssuedCredential {
    this.prune(now);
    const expiresAt = now + this.settings.credentialTtlMs;
    const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const claims = Buffer.from(
      JSON.stringify({
        sub: String(user.id),
        email: user.email,
        'custom:tenant_id': String(user.tenantId),
        iat: Math.floor(now / 1000),
        exp: Math.floor(expiresAt / 1000),
        jti: randomBytes(8).toString('hex'),
      }),
    ).toString('base64url');
    const signature = createHmac('sha256', this.tokenKey)
      .update(`${header}.${claims}`)
      .digest('base64url');
    const credential: IssuedCredential = {
      accessKeyId: accessKeyId(),
      secretKey: randomBytes(30).toString('base64'),
      sessionToken: randomBytes(96).toString('base64'),
      idToken: `${header}.${claims}.${signature}`,
      userId: user.id,
      region: this.settings.region,
      expiresAt,
    };
    this.credentials.set(credential.accessKeyId, credential);
    return credential;
  }

  /** A new refresh token for a user. */
  grantRefresh(user: UserRecord, now: number): string {
    const token = randomBytes(48).toString('base64url');
    this.refreshGrants.set(digest(token), {
      userId: user.id,
      expiresAt: now + this.settings.refreshTtlMs,
    });
    return token;
  }

  /** The user id a refresh token stands for, while it is valid. It may be used more than once. */
  redeemRefresh(token: string, now: number): number | null {
    const grant = this.refreshGrants.get(digest(token));
    if (!grant) return null;
    if (now >= grant.expiresAt) {
      this.refreshGrants.delete(digest(token));
      return null;
    }
    return grant.userId;
  }

  lookup(accessKeyIdValue: string): IssuedCredential | undefined {
    return this.credentials.get(accessKeyIdValue);
  }

  /** Drops credentials that expired more than an hour ago. */
  private prune(now: number): void {
    for (const [key, credential] of this.credentials) {
      if (credential.expiresAt + 3_600_000 < now) this.credentials.delete(key);
    }
  }
}
