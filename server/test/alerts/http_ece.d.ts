// The part of http_ece the push tests use: decrypting a push as the browser would.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  interface DecryptParams {
    version: 'aes128gcm';
    /** the browser's key pair, whose public key the push was encrypted to */
    privateKey: ECDH;
    /** the subscription's auth secret, base64url */
    authSecret: string;
  }

  // a CommonJS module: its exports object is an ES module's default export
  const ece: { decrypt(buffer: Buffer, params: DecryptParams): Buffer };
  export default ece;
}
