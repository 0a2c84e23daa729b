import forge from 'node-forge/lib/forge';
import 'node-forge/lib/asn1';
import 'node-forge/lib/pem';
import 'node-forge/lib/rsa';
import 'node-forge/lib/sha256';

/** A public key read from its file: PKCS#1 v1.5 encryption of a text's UTF-8 bytes, as a binary string. */
export interface RsaPublicKey {
  encrypt(text: string): string;
}

/** A private key read from its file: the PKCS#1 v1.5 SHA-256 signature of a text's UTF-8 bytes, as a binary string. */
export interface RsaPrivateKey {
  sign(text: string): string;
}

/** The DER of the first PEM block, when it is an unencrypted block of one of the given types. */
function pemDer(pem: string, types: readonly string[]): forge.asn1.Asn1 {
  const block = forge.pem.decode(pem)[0];
  if (!block || !types.includes(block.type))
    throw new Error(`no ${types.join(' or ')} block in the PEM text`);
  if (block.procType?.type === 'ENCRYPTED') throw new Error('the key is encrypted');
  return forge.asn1.fromDer(block.body);
}

/** Reads a public key in PKCS#1 ("RSA PUBLIC KEY") or X.509 SubjectPublicKeyInfo form. */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const key = forge.pki.publicKeyFromAsn1(
    pemDer(pem, ['PUBLIC KEY', 'RSA PUBLIC KEY']),
  ) as forge.pki.rsa.PublicKey;
  return { encrypt: (text) => key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5') };
}

/** Reads an unencrypted private key in PKCS#1 ("RSA PRIVATE KEY") or PKCS#8 ("PRIVATE KEY") form. */
export function parsePrivateKeyPem(pem: string): RsaPrivateKey {
  const key = forge.pki.privateKeyFromAsn1(
    pemDer(pem, ['PRIVATE KEY', 'RSA PRIVATE KEY']),
  ) as forge.pki.rsa.PrivateKey;
  return {
    sign: (text) => {
      const digest = forge.md.sha256.create();
      digest.update(text, 'utf8');
      return key.sign(digest);
    },
  };
}
