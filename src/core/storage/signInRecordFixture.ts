// A sign-in record of realistic size for storage tests: long JWTs and an STS
// session token push it to about 8 KB, several times the ~2 KB that some iOS
// releases accept as one secure-store value. The user's name has characters
// outside ASCII so that chunk boundaries fall inside multi-byte text.

/** Deterministic filler of `length` characters drawn from `alphabet`. */
function filler(length: number, alphabet: string, seed: number): string {
  let text = '';
  let state = seed;
  for (let index = 0; index < length; index += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    text += alphabet[state % alphabet.length];
  }
  return text;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export const SECRET_KEY = 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYSECRETKEY01';

export function makeSignInRecord(variant = 1) {
  return {
    user_details: {
      id: 4711,
      name: 'Zoë Łukasiewicz-Ødegård 🚚📦',
      email: 'zoe@example.com',
      timezone: 'Europe/Oslo',
      tenant_id: 'tenant-42',
      date_format: 'DD-MM-YYYY',
      notes: 'Ünïcödé ' + '€🙂'.repeat(500),
    },
    access_key_id: `ASIA${filler(16, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567', variant)}`,
    secret_key: SECRET_KEY,
    session_token: filler(1100, `${BASE64URL}+/=`, variant + 1),
    id_token: `eyJ${filler(1500, BASE64URL, variant + 2)}`,
    refresh_token: `eyJ${filler(1800, BASE64URL, variant + 3)}`,
    region: 'eu-north-1',
    roles: ['receive_po', 'picklist', 'stock_adjustment'],
    warehouses: [1, 2, 3],
  };
}

export const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;
