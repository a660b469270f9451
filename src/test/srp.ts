/**
 * SRP-6a arithmetic of the user pool's password sign-in, with BigInt: the client half stands in
 * for the native module of the AWS client in tests, the server half lets the recording AWS server
 * check a password proof the way the pool does.
 */
import { createHash, createHmac, getDiffieHellman, randomBytes } from 'node:crypto';

/** The 3072-bit group of RFC 5054 (the same prime as RFC 3526's group 15), generator 2. */
export const N = BigInt(`0x${getDiffieHellman('modp15').getPrime('hex')}`);
export const g = 2n;

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let square = ((base % modulus) + modulus) % modulus;
  let rest = exponent;
  while (rest > 0n) {
    if (rest & 1n) result = (result * square) % modulus;
    square = (square * square) % modulus;
    rest >>= 1n;
  }
  return result;
}

export function fromHex(hex: string): bigint {
  return BigInt(`0x${hex}`);
}

/** Even-length hex with a leading zero byte when the top bit is set, so it reads as positive. */
export function padHex(value: bigint): string {
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  return /^[89a-f]/.test(hex) ? `00${hex}` : hex;
}

function sha256Hex(data: Buffer | string): string {
  return createHash('sha256').update(data).digest('hex').padStart(64, '0');
}

const hashOfHex = (hex: string) => sha256Hex(Buffer.from(hex, 'hex'));

export const k = fromHex(hashOfHex(padHex(N) + padHex(g)));

/** The client's S = (B - k g^x)^(a + u x) mod N. */
export function clientS(input: { g: bigint; x: bigint; k: bigint; a: bigint; b: bigint; u: bigint }): bigint {
  const base = input.b - input.k * modPow(input.g, input.x, N);
  return modPow(base, input.a + input.u * input.x, N);
}

/** The private value x of a password: H(salt | H(pool name | user id | ":" | password)). */
export function passwordExponent(poolName: string, userId: string, password: string, salt: bigint): bigint {
  return fromHex(hashOfHex(padHex(salt) + sha256Hex(`${poolName}${userId}:${password}`)));
}

/** One sign-in exchange as the pool runs it: a verifier, a fresh b and B, and the proof check. */
export function serverExchange(poolName: string, userId: string, password: string, clientA: bigint) {
  const salt = fromHex(randomBytes(16).toString('hex'));
  const v = modPow(g, passwordExponent(poolName, userId, password, salt), N);
  const b = fromHex(randomBytes(128).toString('hex')) % N;
  const B = (k * v + modPow(g, b, N)) % N;
  const u = fromHex(hashOfHex(padHex(clientA) + padHex(B)));
  const S = modPow(clientA * modPow(v, u, N), b, N);
  // HKDF-SHA256 with one output block, cut to 16 bytes.
  const prk = createHmac('sha256', Buffer.from(padHex(u), 'hex')).update(Buffer.from(padHex(S), 'hex')).digest();
  const key = createHmac('sha256', prk).update(Buffer.concat([Buffer.from('Caldera Derived Key'), Buffer.from([1])])).digest().subarray(0, 16);
  return {
    salt: salt.toString(16),
    B: B.toString(16),
    /** The signature a client that knows the password sends for this secret block and time stamp. */
    expectedSignature(secretBlock: string, timestamp: string): string {
      return createHmac('sha256', key)
        .update(Buffer.concat([Buffer.from(poolName), Buffer.from(userId), Buffer.from(secretBlock, 'base64'), Buffer.from(timestamp)]))
        .digest('base64');
    },
  };
}
